// A random walk over the client, as a person with a weak line uses it: a tap on whatever control is
// under the thumb, a typed word, a jump to the end, back, a reload, now and then a route opened from a
// link, with the stand-in breaking the next call or two between steps. After every step it looks for
// what a person would call broken. A walk is fixed by its seed: WALK_SEED and WALK_STEPS (per
// edition) run another or a longer one; a failing walk prints its seed and its last steps, and
// WALK_TRACE=1 prints every step as it goes.
import sharp from 'sharp';
import {
  devices,
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { ROUTES, type RouteInfo } from '../src/frame/routes';
import { buildQuery } from '../src/util/query';
import { routeQueries } from '../standin/routeQueries';
import { armFault, pageOf, resetStandin, signInDirect } from './support';

type Edition = 'android' | 'weixin';
type Fault = 'delay' | 'drop' | 'http500' | 'malformed';

interface Persona {
  name: string;
  /** The signed-in phone number; none for a visitor. */
  phone?: string;
  /** Signs in through the chat app's own sign-in page as this chat-app person. */
  chatPerson?: string;
}

const PERSONAS: readonly Persona[] = [
  { name: 'visitor' },
  { name: 'agent', phone: '13800000004' },
  { name: 'chat-app customer', phone: '13800000008', chatPerson: 'zhou' },
  // Not yet certified, so the withdrawal gate leads through the ID-card upload to the certification.
  { name: 'team leader', phone: '13800000003' },
];

const SEEDS: Record<Edition, number> = { android: 26_001, weixin: 26_002 };
const STEPS = Number(process.env.WALK_STEPS ?? 240);
const FAULTS: readonly Fault[] = ['delay', 'drop', 'http500', 'malformed'];
/** What a person may type into a field: plain, odd and wrong values. */
const TYPED = ['13912345678', '张三', '100', '0.5', '1,000', 'abc', '', '  ', '８８', '测试楼盘', '123456'];
/** The button that carries a form or a flow on, by its text. */
const ONWARD = /"(下一步|下一页|确定|确认|提交|保存|完成|立即\S*|登 录)/;
/** How long a loading indicator may stay up once no call is out. */
const STUCK_MS = 10_000;
/** A shown text that is a value the code never filled in. */
const RAW_VALUE = /\b(undefined|NaN|null)\b|\[object Object\]/;

const ROOTS = ROUTES.filter((r) => r.root).map((r) => r.path);

class Unanswered extends Error {}

/** What kept a tap from landing, from the runner's log of it (what lay over the control). */
const whyMissed = (e: unknown) =>
  String(e)
    .split('\n')
    .filter((line) => /intercepts pointer events|not visible|not enabled|not stable|detached/.test(line))
    .at(-1)
    ?.trim()
    .slice(0, 160) ?? 'timed out';

/** What the page is asked may take only so long: a page that stops answering is itself a finding. */
function answered<T>(what: string, promise: Promise<T>, ms = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Unanswered(`the page did not answer for ${ms / 1000} s (${what})`)),
      ms,
    );
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** mulberry32: a small seeded generator, so a walk is the same walk when run again. */
function randomFrom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)];
    },
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof randomFrom>;

/** The query each route needs to show real content, from the stand-in's data. */
async function queriesFor(
  request: APIRequestContext,
  phone: string,
  h5Url: string,
): Promise<Record<string, Record<string, string>>> {
  // A customer has no customers or coupons of their own: a link they open is one an agent made.
  const owner = phone === '13800000008' ? '13800000004' : phone;
  const shared = await routeQueries(
    async (path) => (await request.get(path)).json() as Promise<unknown>,
    owner,
  );
  return { ...shared, 'pagesUser/settingsWebView': { url: `${h5Url}aboutUs` } };
}

/** What the walk knows of one step's screen after it settled. */
interface Screen {
  route: string;
  addressRoute: string;
  url: string;
  problems: string[];
  state: string;
  /** What a toast says, if one is up. */
  toast: string;
}

/** Reads the screen once no call is out: the page shown and what a person would call broken. */
async function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(
    ([rawValue, roots]) => {
      const shown = (e: Element) => (e as HTMLElement).getClientRects().length > 0;
      const pages = [...document.querySelectorAll<HTMLElement>('.orv-frame > .orv-page')].filter(shown);
      const top = pages.at(-1);
      const route = top?.dataset.route ?? '';
      const hash = location.hash.replace(/^#\/?/, '');
      const addressRoute = decodeURIComponent(hash.split('?')[0]);
      const problems: string[] = [];
      if (!top) problems.push('no page is shown');
      if (pages.length > 1) problems.push(`${pages.length} pages shown at once`);
      const layers = [
        ...(top ? [top] : []),
        ...[...document.querySelectorAll('.van-popup, .van-dialog, .van-toast, .van-overlay')].filter(shown),
      ];
      const text = layers.map((l) => (l as HTMLElement).innerText).join('\n');
      const raw = text.match(new RegExp(rawValue));
      if (raw) {
        const at = text.indexOf(raw[0]);
        problems.push(
          `shows "${raw[0]}": …${text.slice(Math.max(0, at - 30), at + 30).replace(/\s+/g, ' ')}…`,
        );
      }
      if (/页面出错了/.test(text)) problems.push('the render-error boundary: 页面出错了');
      // The browser's broken-picture mark: a picture that failed and is still shown.
      const broken = layers
        .flatMap((l) => [...l.querySelectorAll('img')])
        .find(
          (img) =>
            shown(img) &&
            img.complete &&
            img.naturalWidth === 0 &&
            !!img.getAttribute('src') &&
            getComputedStyle(img).visibility !== 'hidden',
        );
      if (broken) problems.push(`a broken picture: ${broken.getAttribute('src')}`);
      if (top) {
        const body = top.querySelector('.orv-page__scroll');
        const drawn = body && [...body.querySelectorAll('img, canvas, svg, iframe, video')].some(shown);
        if (!body || (!(body as HTMLElement).innerText.trim() && !drawn)) problems.push('blank page');
        const ways = [
          ...top.querySelectorAll('.orv-titlebar__back, .orv-titlebar__home'),
          ...document.querySelectorAll('.orv-tabbar'),
        ].filter(shown);
        // A root page is where the client starts: the back key leaves it there.
        if (!ways.length && !roots.includes(route))
          problems.push('dead end: no back, no tab bar, no home button');
      }
      const probe = (window as unknown as { __orvaneFrame?: { frame: { moving: boolean; urls: string[] } } })
        .__orvaneFrame;
      const frame = probe ? { moving: probe.frame.moving, urls: probe.frame.urls } : null;
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter(shown)
        .map((t) => t.innerText.trim())
        .join(' ');
      return {
        toast,
        route,
        addressRoute,
        url: location.href,
        problems,
        state: JSON.stringify({ entry: history.state, frame }),
      };
    },
    [RAW_VALUE.source, ROOTS] as const,
  );
}

/**
 * Whether the frame is still moving to a page (its code on its way from memory asks nothing of the
 * network), read two frames on, so what the last step started has run. Builds other than production
 * show the frame to tests.
 */
const frameMoving = (page: Page) =>
  page
    .evaluate(
      () =>
        new Promise<boolean>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const probe = (window as unknown as { __orvaneFrame?: { frame: { moving: boolean } } })
                .__orvaneFrame;
              done(!!probe?.frame.moving);
            }),
          ),
        ),
    )
    .catch(() => false);

/** A loading indicator shown now: the blocking one, a list's loading row, a spinner, a refresh. */
const loadingShown = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '.van-toast--loading, .loading-row, .van-loading, .orv-refresh__spinner.is-spinning',
      ),
    ].some((e) => e.getClientRects().length > 0 && !e.closest('[inert], [aria-hidden="true"]')),
  );

/** Whether a loading indicator is still up STUCK_MS after the calls ended. */
async function stillLoading(page: Page): Promise<boolean> {
  const since = Date.now();
  while (await loadingShown(page).catch(() => false)) {
    if (Date.now() - since > STUCK_MS) return true;
    await page.waitForTimeout(250);
  }
  return false;
}

/** Marks the controls a thumb can hit now (on top at their centre) and names each, in order. */
const markControls = (page: Page) =>
  page.evaluate(() => {
    document.querySelectorAll('[data-walk]').forEach((e) => e.removeAttribute('data-walk'));
    const selector =
      'button, a[href], [role=button], [role=tab], [role=option], [role=checkbox], [role=radio], [role=switch], ' +
      'input:not([type=hidden]), textarea, .van-cell--clickable, .van-picker-column__item, .van-overlay, .orv-tabbar__item';
    const names: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>(selector)) {
      if (e.closest('[inert], #orv-shell') || (e as HTMLButtonElement).disabled) continue;
      const r = e.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === e || e.contains(hit) || hit.contains(e))) continue;
      e.dataset.walk = String(names.length);
      const label = (
        e.textContent ||
        e.getAttribute('aria-label') ||
        e.getAttribute('placeholder') ||
        ''
      ).trim();
      names.push(`${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]} "${label.slice(0, 16)}"`);
    }
    const top = [...document.querySelectorAll<HTMLElement>('.orv-frame > .orv-page')]
      .filter((p) => p.getClientRects().length)
      .at(-1);
    return { route: top?.dataset.route ?? '', names };
  });

const markFields = (page: Page) =>
  page.evaluate(() => {
    document.querySelectorAll('[data-walk-field]').forEach((e) => e.removeAttribute('data-walk-field'));
    let n = 0;
    for (const e of document.querySelectorAll<HTMLInputElement>(
      'input:not([type]), input[type=text], input[type=tel], input[type=number], input[type=password], input[type=search], textarea',
    )) {
      if (e.closest('[inert], #orv-shell') || e.disabled || e.readOnly || !e.getClientRects().length)
        continue;
      e.dataset.walkField = String(n++);
    }
    return n;
  });

class Walk {
  readonly log: string[] = [];
  readonly reached = new Set<string>();
  /** The controls tapped so far, by route. */
  readonly tapped = new Set<string>();
  readonly findings: string[] = [];
  readonly faults: Record<Fault, number> = { delay: 0, drop: 0, http500: 0, malformed: 0 };
  steps = 0;

  constructor(
    readonly edition: Edition,
    readonly seed: number,
    readonly rnd: Random,
    readonly request: APIRequestContext,
  ) {}

  get base() {
    return this.edition === 'weixin' ? '/wx/' : '/';
  }

  note(line: string) {
    this.log.push(`#${this.steps} ${line}`);
    if (process.env.WALK_TRACE) console.log(`${this.edition} #${this.steps} ${line}`);
  }

  found(persona: Persona, problems: string[]) {
    if (process.env.WALK_TRACE) console.log(`${this.edition} #${this.steps} FOUND ${problems.join('; ')}`);
    const last = this.log.slice(-12).join('\n    ');
    this.findings.push(
      `${this.edition} walk, seed ${this.seed}, ${persona.name}, step ${this.steps}: ${problems.join('; ')}\n` +
        `  last steps:\n    ${last}`,
    );
  }
}

/** One person's part of the walk in a fresh phone (its own storage). */
async function walkAs(
  walk: Walk,
  browser: Browser,
  baseURL: string,
  persona: Persona,
  steps: number,
  picture: Buffer,
  sweep: (route: RouteInfo) => boolean,
): Promise<void> {
  const { edition, rnd, request } = walk;
  const port = Number(new URL(baseURL).port);
  const h5Url = `http://127.0.0.1:${port + 1000}/h5/#/`;
  const queries = await queriesFor(request, persona.phone ?? '13800000004', h5Url);
  const context: BrowserContext = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    geolocation: { latitude: 30.7522, longitude: 120.7555 },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  if (persona.chatPerson)
    await context.addInitScript((who) => localStorage.setItem('orvane.chatPerson', who), persona.chatPerson);
  let inFlight = 0;
  let lastSettled = Date.now();
  /** The last step that armed a fault: a refusal may be logged a step later (a report sent at unload). */
  let faultStep = -10;
  let offlineStep = -10;
  const errors: string[] = [];
  const track = (d: number) => {
    inFlight += d;
    lastSettled = Date.now();
  };
  /** The client's tab, and what the walk listens to on it. */
  const newTab = async () => {
    const tab = await context.newPage();
    tab.on('request', () => track(1));
    tab.on('requestfinished', () => track(-1));
    tab.on('requestfailed', () => track(-1));
    tab.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    tab.on('console', (m) => {
      if (m.type() !== 'error') return;
      const where = m.location().url;
      if (/^Failed to load resource/.test(m.text())) {
        // A refused call the walk caused, or a seeded picture that is missing on purpose.
        if (walk.steps - faultStep <= 1 && /\/(jeecg-boot|lbs)\//.test(where)) return;
        if (/404/.test(m.text()) && /\/img\//.test(where)) return;
        if (walk.steps - offlineStep <= 1 && /ERR_INTERNET_DISCONNECTED/.test(m.text())) return;
      }
      errors.push(`console error: ${m.text()} (${where})`);
    });
    tab.on('dialog', (d) => void d.dismiss());
    tab.on('filechooser', (chooser) => {
      // A person who taps an upload mostly picks a picture; on the way to a route, always.
      if (towards || rnd.chance(0.85))
        void chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture }).catch(() => {});
    });
    return tab;
  };
  let towards = false;
  let page = await newTab();
  // A link that opens another tab (a share, a map service) leaves the walk's phone as it was.
  context.on('page', (other) => void (other !== page && !opening && other.close()));
  let opening = false;
  /**
   * The phone's dialer took the screen (the browser holds the tab's input while it offers to open
   * "tel:"): the person comes back to the client in a new tab at the same address.
   */
  const backFromDialer = async () => {
    walk.note('  (the dialer took the screen; the client opens again)');
    const url = page.url();
    opening = true;
    const tab = await newTab();
    opening = false;
    await page.close().catch(() => {});
    page = tab;
    inFlight = 0;
    await page.goto(url).catch(() => {});
  };

  /**
   * Waits until no request has been out for a moment (a delayed reply included) and the frame is not
   * on its way to a page, at most 20 s.
   */
  const settle = async () => {
    const end = Date.now() + 20_000;
    while (Date.now() < end) {
      if (inFlight <= 0 && Date.now() - lastSettled > 400) {
        const moving = await answered('the frame', frameMoving(page));
        if (!moving && inFlight <= 0 && Date.now() - lastSettled > 400) break;
        await page.waitForTimeout(100);
        continue;
      }
      await page.waitForTimeout(100);
    }
    if (inFlight > 0) walk.note(`  (still ${inFlight} request(s) out after 20 s)`);
    inFlight = Math.max(0, inFlight);
  };

  /** Signs in as this person: the first time in the chat app through its own page, else by storage. */
  let firstSignIn = true;
  const signIn = async () => {
    if (!persona.phone) {
      await page.goto(walk.base);
      return;
    }
    const first = firstSignIn;
    firstSignIn = false;
    if (edition === 'weixin' && persona.chatPerson && first) {
      await page.goto(
        `${walk.base}#/pages/login/loginByWx?mode=hand&url=${encodeURIComponent('/pages/home/index')}`,
      );
      const form = pageOf(page, 'pages/login/loginByWx');
      for (const [card, title] of [
        ['profile', '获取你的昵称、头像'],
        ['phone', '获取你的手机号'],
      ] as const) {
        await form.locator(`[data-card="${card}"]`).getByRole('button', { name: '去授权' }).click();
        await page.getByRole('dialog', { name: title }).getByRole('button', { name: '允许' }).click();
      }
      await form.getByRole('button', { name: '登 录' }).click();
      await expect(page).toHaveURL(/#\/pages\/home\/index/);
      return;
    }
    await signInDirect(page, request, persona.phone, '/pages/home/index', walk.base);
  };
  // A signed-out client keeps the keys, emptied.
  const signedIn = () =>
    page
      .evaluate(() => {
        try {
          const user: unknown = JSON.parse(localStorage.getItem('user') ?? 'null');
          return !!user && typeof user === 'object';
        } catch {
          return false;
        }
      })
      .catch(() => true);
  const inClient = () => {
    const url = new URL(page.url());
    return url.origin === new URL(baseURL).origin && url.pathname === walk.base;
  };

  // A signed-in person's link to a sign-in page leads home; a visitor's to their own records, to sign in.
  const openable = ROUTES.filter((r) => !r.signIn || !persona.phone).filter(
    (r) => persona.phone || !r.session,
  );
  /** A route to open from a link: one not reached yet in this edition first, so the walk gets everywhere. */
  const routeToOpen = () => {
    const fresh = openable.filter((r) => !walk.reached.has(r.path));
    const route = fresh.length && rnd.chance(0.9) ? rnd.pick(fresh) : rnd.pick(openable);
    return `${route.path}${buildQuery(queries[route.path] ?? {})}`;
  };

  /** A tap that did not land: what lay over the control, or the dialer that holds the tab. */
  const missed = async (e: unknown) => {
    walk.note(`  (the tap did not land: ${whyMissed(e)})`);
    if (/performing tap action/.test(String(e))) await backFromDialer();
  };
  /** The controls tried on the way to the route the sweep opened last. */
  const triedHere = new Set<string>();
  /** One step: a random one, or on the way to `goal` (a route, or a tap towards it). */
  const act = async (goal?: { open?: string; towards?: boolean }) => {
    const roll = goal?.open ? 1 : goal?.towards ? 0 : rnd.next();
    if (roll < 0.5) {
      const { route, names } = await markControls(page);
      if (!names.length) return walk.note('nothing to tap');
      if (goal?.towards) {
        // Where a link led elsewhere first (the upload before the certification), a person tries
        // that page's controls in turn, the ways out and the tab bar last.
        const untried = names
          .map((_, k) => k)
          .filter((k) => !triedHere.has(`${route} ${names[k]}`) && !/orv-(titlebar|tabbar)/.test(names[k]));
        const onward = names.map((_, k) => k).filter((k) => ONWARD.test(names[k]));
        const k = untried.length ? untried[0] : onward.length ? rnd.pick(onward) : rnd.int(names.length);
        triedHere.add(`${route} ${names[k]}`);
        walk.note(`tap ${names[k]} (towards a route not reached)`);
        await page
          .locator(`[data-walk="${k}"]`)
          .tap({ timeout: 2000, noWaitAfter: true })
          .catch((e) => missed(e));
        return;
      }
      // A person tries what they have not tried yet on a screen more often than what they have.
      const untried = names.map((_, k) => k).filter((k) => !walk.tapped.has(`${route} ${names[k]}`));
      // and, wanting to get somewhere, often the button that carries a form on.
      const onward = names.map((_, k) => k).filter((k) => ONWARD.test(names[k]));
      const k =
        onward.length && rnd.chance(0.2)
          ? rnd.pick(onward)
          : untried.length && rnd.chance(0.75)
            ? rnd.pick(untried)
            : rnd.int(names.length);
      walk.tapped.add(`${route} ${names[k]}`);
      const target = page.locator(`[data-walk="${k}"]`);
      const what = names[k];
      const twice = rnd.chance(0.08);
      walk.note(`${twice ? 'double tap' : 'tap'} ${what}`);
      await target.tap({ timeout: 2000, noWaitAfter: true }).catch((e) => missed(e));
      if (twice) await target.tap({ timeout: 500, noWaitAfter: true }).catch(() => {});
    } else if (roll < 0.58) {
      const n = await markFields(page);
      if (!n) return walk.note('no field to type into');
      const text = rnd.pick(TYPED);
      const field = page.locator(`[data-walk-field="${rnd.int(n)}"]`);
      const name = await field.getAttribute('placeholder').catch(() => null);
      walk.note(`type "${text}" into ${name ?? 'a field'}`);
      await field.fill(text, { timeout: 2000 }).catch(() => walk.note('  (could not type)'));
    } else if (roll < 0.67) {
      // A fling down a screen or two, or straight to the end as the scroll bar does.
      const screens = rnd.chance(0.5) ? 1 + rnd.int(2) : 0;
      walk.note(screens ? `scroll down ${screens} screen(s)` : 'jump to the end');
      await page
        .locator('.orv-frame > .orv-page:visible .orv-page__scroll')
        .last()
        .evaluate(
          (el, n) => el.scrollTo(0, n ? el.scrollTop + n * el.clientHeight : el.scrollHeight),
          screens,
        )
        .catch(() => walk.note('  (nothing scrolls)'));
    } else if (roll < 0.7) {
      // A pull down from the top of the page, as a thumb drags it.
      walk.note('pull down');
      const box = await page.locator('.orv-frame > .orv-page:visible .orv-page__scroll').last().boundingBox();
      if (!box) return walk.note('  (nothing to pull)');
      const touch = await page.context().newCDPSession(page);
      const x = box.x + box.width / 2;
      const at = (y: number) => [{ x, y: box.y + y }];
      const drag = async () => {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
        for (const y of [60, 120, 180, 240])
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // A touch the tab does not take is the dialer holding it, as for a tap.
      const held = await answered('the pull', drag(), 5_000).then(
        () => false,
        (e) => (e instanceof Unanswered ? true : Promise.reject(e)),
      );
      await touch.detach().catch(() => {});
      if (held) await backFromDialer();
    } else if (roll < 0.76) {
      walk.note('back');
      await page.goBack({ timeout: 15_000 }).catch(() => walk.note('  (no way back)'));
    } else if (roll < 0.81) {
      walk.note('reload');
      await page.reload({ timeout: 20_000 }).catch(() => walk.note('  (reload did not finish)'));
    } else {
      const route = goal?.open ?? routeToOpen();
      walk.note(`open ${route}`);
      await page
        .goto(`${walk.base}#/${route}`, { timeout: 20_000 })
        .catch(() => walk.note('  (did not open)'));
    }
  };

  walk.note(`${persona.name} starts (${edition})`);
  await signIn();
  await settle();
  const step = async (goal?: { open?: string; towards?: boolean }) => {
    towards = !!goal?.towards;
    if (!inClient()) {
      walk.note(`left the client (${page.url()}); opens it again`);
      await page.goto(walk.base);
      await settle();
    }
    if (persona.phone && !(await answered('is anyone signed in', signedIn()))) {
      walk.note('signed out; signs in again');
      await signIn();
      await settle();
    }
    if (!goal && rnd.chance(1 / 3)) {
      const kind = rnd.pick(FAULTS);
      const times = 1 + rnd.int(2);
      const ms = kind === 'delay' ? 500 + rnd.int(3500) : undefined;
      walk.faults[kind] += 1;
      walk.note(`arm ${kind}${ms ? ` ${ms} ms` : ''} for ${times} call(s)`);
      await armFault(request, { kind, ms, times });
      faultStep = walk.steps;
    }
    errors.length = 0;
    // Now and then the line drops for the step altogether, and comes back after it.
    const offline = !goal && rnd.chance(0.04);
    if (offline) {
      walk.note('the line drops');
      await context.setOffline(true);
      offlineStep = walk.steps;
    }
    await answered('the step', act(goal), 45_000);
    await settle();
    if (offline) {
      await context.setOffline(false);
      walk.note('the line is back');
      await settle();
    }
    await request.delete('/__standin/fault');
    if (!inClient()) return;
    // A loading indicator may outlast its call only briefly (a toast's fade, a refresh's delay).
    const stuck = await answered('the loading indicator', stillLoading(page), STUCK_MS + 15_000);
    const screen = await answered(
      'the screen',
      readScreen(page).catch(() => null),
    );
    if (!screen) return; // the page went away under the read (a reload the tap started)
    const problems = [...errors, ...screen.problems];
    if (stuck && inFlight <= 0)
      problems.push(`a loading indicator still up ${STUCK_MS / 1000} s after its call ended`);
    if (screen.route && screen.addressRoute !== screen.route) {
      const since = Date.now();
      let later = screen;
      while (later.addressRoute !== later.route && Date.now() - since < 10_000) {
        await page.waitForTimeout(250);
        later = (await readScreen(page).catch(() => null)) ?? later;
      }
      walk.note(`  (after ${Date.now() - since} ms: ${later.route} at ${later.addressRoute})`);
    }
    if (screen.route && screen.addressRoute !== screen.route)
      problems.push(
        `the address names ${screen.addressRoute || '(nothing)'} but the page shown is ${screen.route} (${screen.state})`,
      );
    walk.note(`  on ${screen.route}${screen.toast ? ` (says "${screen.toast}")` : ''}`);
    if (screen.route && !problems.length) walk.reached.add(screen.route);
    if (problems.length) {
      walk.found(persona, problems);
      // Start afresh, so one fault is not reported at every step after it.
      await page.goto(walk.base).catch(() => {});
      await settle();
    }
  };
  /** Runs one step; false once the walk of this person must end. */
  const run = async (goal?: { open?: string; towards?: boolean }) => {
    walk.steps++;
    try {
      await step(goal);
    } catch (e) {
      if (!(e instanceof Unanswered)) {
        // The runner lost the page under a step (a tab closed, a navigation that went away): the walk
        // notes it and goes on from where the client is.
        walk.note(`  (the step broke off: ${String(e).split('\n')[0].slice(0, 160)})`);
        return !page.isClosed();
      }
      walk.found(persona, [e.message]);
      await page
        .screenshot({ path: test.info().outputPath(`stuck-${walk.steps}.png`), timeout: 5000 })
        .catch(() => {});
      return false;
    }
    return walk.findings.length < 20;
  };
  let going = true;
  for (let i = 0; i < steps && going; i++) going = await run();
  // At the end of a part, what the walk has not reached yet is opened (by the visitor the sign-in
  // pages, by the last person all the rest); where a route leads elsewhere first, that page's
  // controls are tried on the way to it.
  for (const path of going ? openable.filter(sweep).map((r) => r.path) : []) {
    if (walk.reached.has(path) || !(going = await run({ open: `${path}${buildQuery(queries[path] ?? {})}` })))
      continue;
    triedHere.clear();
    for (let k = 0; k < 12 && going && !walk.reached.has(path); k++) going = await run({ towards: true });
  }
  await context.close();
}

for (const edition of ['android', 'weixin'] as const) {
  test(`a random walk through every route of the ${edition} edition, under faults`, async ({
    browser,
    baseURL,
    request,
  }) => {
    const seed = Number(process.env.WALK_SEED ?? SEEDS[edition]);
    // About two seconds a step on a busy machine, with the faults' delays.
    test.setTimeout(120_000 + STEPS * 3_000);
    await resetStandin(request);
    const picture = await sharp({
      create: { width: 320, height: 200, channels: 3, background: { r: 120, g: 160, b: 200 } },
    })
      .png()
      .toBuffer();
    const walk = new Walk(edition, seed, randomFrom(seed), request);
    const share = Math.ceil(STEPS / PERSONAS.length);
    for (const persona of PERSONAS)
      await walkAs(walk, browser, baseURL as string, persona, share, picture, (route) =>
        persona === PERSONAS.at(-1) ? true : !persona.phone && !!route.signIn,
      );
    const missed = ROUTES.map((r) => r.path).filter((r) => !walk.reached.has(r));
    console.log(
      `${edition} walk, seed ${seed}: ${walk.steps} steps, ${walk.reached.size} of ${ROUTES.length} routes reached; ` +
        `faults armed ${JSON.stringify(walk.faults)}${missed.length ? `; not reached: ${missed.join(', ')}` : ''}`,
    );
    expect(walk.findings, walk.findings.join('\n\n')).toEqual([]);
    expect(missed, `routes the ${edition} walk (seed ${seed}) did not reach`).toEqual([]);
  });
}
