// Prints the client's speed figures in one run, each beside its yardstick:
// - the first download (HTML, JS, CSS, fonts of the entry page), gzip, per file and in total;
// - the largest contentful paint of each first screen in Debian Chromium under mobile throttling
//   (latency 562.5 ms, 1474.56 Kbps down, 675 Kbps up, CPU 4x slower, cache off), median of the runs,
//   beside the same figure for a static HTML copy of that screen (its drawn DOM, the CSS rules it
//   uses, the same pictures, no script), and their ratio; signed-in screens get a stored session;
// - tap on a project row until the detail is drawn (CPU 4x slower): main-thread work (with its style
//   and layout parts), the event's time to the next paint (Event Timing) and the wall time, for the
//   first tap and a later one, beside the same tap drawing the finished detail from its HTML with no
//   script of the app (and, for reading, beside that floor in a page that has not drawn its pictures);
// - appending a page to a long list (500 extra projects seeded) at page 2 and page 50, and the JS
//   heap and DOM size after 5 and after 50 pages;
// - the soak: 200 page opens and backs over every route, the heap and DOM nodes after 20 and after
//   200, and how many closed pages are still kept;
// - Lighthouse (mobile) on the entry page: its four scores.
// Every ratio is the median of the runs' own ratios, the app and its floor taking turns, so that a
// slower minute of a shared machine weighs on both. The summary marks each goal ✔ or ✘.
// It builds into .bench/dist, serves on BENCH_PORT (18190) and stops its stand-in and browsers when it
// ends or is interrupted. BENCH_RUNS sets the runs of each ratio (5; BENCH_TAP_RUNS, BENCH_LIST_RUNS
// and BENCH_LIGHTHOUSE_RUNS (3) for single parts).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { FIRST_CALLS } from '../src/api/firstCalls.ts';
import { serviceHeaders } from '../src/request/httpRequest.ts';
import { buildQuery } from '../src/util/query.ts';
import { routeQueries } from '../standin/routeQueries.ts';
import { buildSettings } from '../src/request/buildSettings.ts';
import { HOME_ROUTE, ROUTES } from '../src/frame/routes.ts';
import type { FrameProbe } from '../src/frame/startFrame.ts';

const PORT = Number(process.env.BENCH_PORT ?? 18190);
const BASE = `http://127.0.0.1:${PORT}`;
const OUT = '.bench/dist';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const TAP_RUNS = Math.max(1, Number(process.env.BENCH_TAP_RUNS ?? process.env.BENCH_RUNS ?? 5));
// One append moves by a third from run to run: each page's cost is the median of the list's runs.
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 3));
// Lighthouse takes about half a minute a run; its scores move by a point or two between runs.
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
// A finger rests on the screen for about a tenth of a second in a tap.
const PRESS_MS = Math.max(0, Number(process.env.BENCH_PRESS_MS ?? 100));
const SOAK_OPENS = Math.max(20, Number(process.env.BENCH_SOAK_OPENS ?? 200));
// BENCH_ONLY=paint,tap picks parts (download, paint, tap, list, soak, lighthouse) while working on one figure.
const ONLY = new Set((process.env.BENCH_ONLY ?? 'download,paint,tap,list,soak,lighthouse').split(','));
// BENCH_SCREENS=detail,wallet measures some screens only; BENCH_WATERFALL=1 prints each app run's requests.
const PICKED = process.env.BENCH_SCREENS ? new Set(process.env.BENCH_SCREENS.split(',')) : null;
const WATERFALL = process.env.BENCH_WATERFALL === '1';
// BENCH_TRACE=1 writes a Chrome trace of each tap (from the tap to the drawn detail) into .bench/tap-N.json,
// and of the floor's tap into .bench/tap-floor.json.
const TRACE = process.env.BENCH_TRACE === '1';
// BENCH_SPLIT=1 holds the detail's reply, as a slow network would, and prints each tap's work in two
// parts: until the page stands with its loading indicator, and from the reply until it is drawn.
const SPLIT = process.env.BENCH_SPLIT === '1';
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const AGENT = '13800000004';
const VIEWPORT = { width: 390, height: 844 };

interface Screen {
  name: string;
  file: string;
  hash: string;
  signedIn: boolean;
  goal: number;
  /**
   * The largest paint is a figure from the service, or a picture the service names. A static copy
   * has it in its HTML; a client of a JSON service cannot draw the figure before one round trip for
   * the data after the HTML, nor ask for the picture before it knows its address. Its goal is
   * measured against a second floor: the same static copy, shown once its first service calls (the
   * ones the start script sends) have answered, the pictures those replies name asked for then.
   */
  dataFloor?: boolean;
}

const SCREENS: Screen[] = [
  { name: 'entry page (SMS sign-in)', file: 'entry', hash: '', signedIn: false, goal: 1.0 },
  { name: 'home tab, signed in', file: 'home', hash: '/pages/home/index', signedIn: true, goal: 1.3 },
  {
    name: 'projects tab, signed in',
    file: 'projects',
    hash: '/pages/house/index',
    signedIn: true,
    goal: 1.3,
  },
  {
    name: 'project detail',
    file: 'detail',
    hash: '/pagesHouse/houseInfo?floorId=1001',
    signedIn: true,
    goal: 1.3,
    dataFloor: true,
  },
  { name: 'my tab', file: 'my', hash: '/pages/user/indexApp', signedIn: true, goal: 1.3 },
  {
    name: 'wallet',
    file: 'wallet',
    hash: '/pagesUser/moneyBag',
    signedIn: true,
    goal: 1.3,
    dataFloor: true,
  },
];

/** The goals of the tap, beside its floor. */
const TAP_WORK_GOAL = 1.5;
const TAP_PAINT_GOAL = 1.2;
/** The soak's heap after all its opens against after the first 20. */
const SOAK_HEAP_GOAL = 1.2;

async function waitFor(url: string, ms = 30000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** A session as the sign-in pages store it, for the signed-in screens. */
async function signIn(): Promise<Record<string, string>> {
  await fetch(`${BASE}/jeecg-boot/app/sms?phone=${AGENT}&smsmode=0`, { method: 'POST' });
  const { code } = (await (await fetch(`${BASE}/__standin/sms?phone=${AGENT}`)).json()) as { code: string };
  const r = await fetch(`${BASE}/jeecg-boot/app/phoneLogin?phone=${AGENT}&smscode=${code}`, {
    method: 'POST',
  });
  const { result } = (await r.json()) as { result: { token: string; wappUser: unknown } };
  return {
    token: JSON.stringify(result.token),
    user: JSON.stringify(result.wappUser),
    hasLogin: 'true',
  };
}

async function newContext(browser: Browser, session: Record<string, string> | null) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  // tsx names the functions it compiles through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (session)
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, session);
  return context;
}

async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1474.56 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** The main thread's time so far in ms (slowed down with the CPU): all tasks, style, layout. */
async function threadTimes(cdp: CDPSession): Promise<Record<'task' | 'style' | 'layout', number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return {
    task: of('TaskDuration'),
    style: of('RecalcStyleDuration'),
    layout: of('LayoutDuration'),
  };
}

/** Time the main thread spent on tasks so far, in ms (slowed down with the CPU). */
async function taskTime(cdp: CDPSession): Promise<number> {
  return (await threadTimes(cdp)).task;
}

const url = (screen: Screen) => `${BASE}/${screen.hash ? `#${screen.hash}` : ''}`;

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.waitForTimeout(500);
}

async function downloads(browser: Browser) {
  const context = await newContext(browser, null);
  const page = await context.newPage();
  const files: { name: string; type: string; raw: number; gzip: number; startedAt: number }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (!['document', 'script', 'stylesheet', 'font'].includes(type)) return;
    pending.push(
      response.body().then((body) => {
        files.push({
          name: new URL(response.url()).pathname,
          type,
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          startedAt: response.request().timing().startTime,
        });
      }),
    );
  });
  await page.goto(`${BASE}/`);
  await page.getByRole('heading', { name: '手机验证码登录' }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await Promise.all(pending);
  // The frame marks the moment the first screen is up; what starts later is fetched in the background.
  const firstScreenAt = await page.evaluate(
    () =>
      performance.timeOrigin +
      (performance.getEntriesByName('orvane-first-screen')[0]?.startTime ?? Infinity),
  );
  await context.close();
  return files.map((f) => ({ ...f, afterFirstScreen: f.startedAt > firstScreenAt }));
}

/**
 * For each route, the files its cold start fetches as the built start script asks for them: the
 * entry's script and the screen's chunks (the page's own HTML aside), and how many of them are not
 * the sanitiser's, which a page showing rich text on its first screen fetches beside its group's.
 */
function coldStartFiles(): { route: string; files: number; besideSanitiser: number }[] {
  const html = readFileSync(`${OUT}/index.html`, 'utf8');
  const table = /t=(\{"files".*?\}),r=location/.exec(html)?.[1];
  if (!table) throw new Error('no start table in the built index.html');
  const { files: names, routes } = JSON.parse(table) as { files: string[]; routes: Record<string, number[]> };
  return Object.entries(routes).map(([route, files]) => ({
    route,
    files: files.length + 1,
    besideSanitiser: files.filter((i) => !/\/richtext-[^/]*$/.test(names[i])).length + 1,
  }));
}

/**
 * The yardstick of a screen: its drawn DOM as static HTML with only the CSS rules that match it
 * (fonts only when an element uses their family), the same pictures, and no script.
 */
async function captureFloor(browser: Browser, screen: Screen, session: Record<string, string>) {
  const context = await newContext(browser, screen.signedIn ? session : null);
  const page = await context.newPage();
  await page.goto(url(screen));
  await settle(page);
  const html = await page.evaluate(() => {
    const families = new Set<string>();
    for (const el of document.querySelectorAll('*')) {
      for (const pseudo of [null, '::before', '::after'])
        for (const f of getComputedStyle(el, pseudo).fontFamily.split(','))
          families.add(f.trim().replace(/^["']|["']$/g, ''));
    }
    const absolute = (text: string, base: string) =>
      text.replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, _q, u: string) =>
        u.startsWith('data:') ? whole : `url("${new URL(u, base).href}")`,
      );
    const matches = (selector: string) =>
      selector.split(',').some((part) => {
        const plain = part.replace(
          /::?(before|after|placeholder|hover|active|focus|focus-visible|visited|-webkit-[a-z-]+)\b/g,
          '',
        );
        try {
          return !plain.trim() || !!document.querySelector(plain);
        } catch {
          return true;
        }
      });
    const walk = (rules: CSSRuleList, base: string): string => {
      let out = '';
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          if (matches(rule.selectorText)) out += absolute(rule.cssText, base);
        } else if (rule instanceof CSSMediaRule) {
          out += `@media ${rule.conditionText}{${walk(rule.cssRules, base)}}`;
        } else if (rule instanceof CSSFontFaceRule) {
          const family = rule.style
            .getPropertyValue('font-family')
            .trim()
            .replace(/^["']|["']$/g, '');
          if (families.has(family)) out += absolute(rule.cssText, base);
        } else out += absolute(rule.cssText, base);
      }
      return out;
    };
    let css = '';
    for (const sheet of document.styleSheets) css += walk(sheet.cssRules, sheet.href ?? location.href);
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    root
      .querySelectorAll(
        'script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], meta[http-equiv]',
      )
      .forEach((e) => e.remove());
    const style = document.createElement('style');
    style.textContent = css;
    root.querySelector('head')?.append(style);
    return `<!doctype html>\n${root.outerHTML}`;
  });
  await context.close();
  writeFileSync(`${OUT}/floor-${screen.file}.html`, html);
  if (screen.dataFloor)
    writeFileSync(`${OUT}/floor-${screen.file}-data.html`, await afterDataCalls(html, screen, session));
}

/**
 * The static copy, hidden until the screen's first service calls have answered; a picture whose
 * address stands in those replies is asked for then, as no client could ask for it sooner.
 */
async function afterDataCalls(html: string, screen: Screen, session: Record<string, string>) {
  const [route, search = ''] = screen.hash.replace(/^\//, '').split('?');
  const query = Object.fromEntries(new URLSearchParams(search));
  const calls = (FIRST_CALLS[route] ?? []).map(
    (c) => BASE + c.path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(query[name] ?? '')),
  );
  if (!calls.length) throw new Error(`${route} makes no first service calls to wait for`);
  const headers = serviceHeaders(buildSettings(BUILD_ENV), JSON.parse(session.token) as string);
  const replies = (await Promise.all(calls.map((u) => fetch(u, { headers }).then((r) => r.text())))).join('');
  const img = `${buildSettings(BUILD_ENV).imgUrl.replace(/\/+$/, '')}/`;
  const named = html.replace(/<img([^>]*?) src="([^"]+)"/g, (whole, attrs: string, src: string) =>
    src.startsWith(img) && replies.includes(src.slice(img.length).replace(/^\/+/, ''))
      ? `<img${attrs} data-orv-src="${src}"`
      : whole,
  );
  const script = `Promise.all(${JSON.stringify(calls)}.map(function(u){return fetch(u,{headers:${JSON.stringify(headers)}}).then(function(r){return r.text()})})).then(function(){document.documentElement.classList.add('orv-data');document.querySelectorAll('img[data-orv-src]').forEach(function(i){i.src=i.getAttribute('data-orv-src')})})`;
  return named.replace(
    '</head>',
    `<style>html:not(.orv-data) body{visibility:hidden}</style><script>${script}</script></head>`,
  );
}

async function lcp(browser: Browser, target: string, session: Record<string, string> | null) {
  const context = await newContext(browser, session);
  const page = await context.newPage();
  await throttle(context, page, true);
  const requests: { url: string; start: number; end: number }[] = [];
  if (WATERFALL)
    page.on('requestfinished', (request) => {
      const t = request.timing();
      requests.push({
        url: request.url().replace(BASE, ''),
        start: t.startTime,
        end: t.startTime + t.responseEnd,
      });
    });
  await page.goto(target, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const value = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[];
          const last = entries[entries.length - 1];
          (window as unknown as { benchLcp: string }).benchLcp = last
            ? `${last.element?.tagName ?? '?'}.${String(last.element?.className ?? '').slice(0, 40)} ${last.url ?? ''} "${(last.element?.textContent ?? '').trim().slice(0, 30)}"`
            : '';
          resolve(last?.startTime ?? NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(NaN), 3000);
      }),
  );
  const element = WATERFALL
    ? await page.evaluate(() => (window as unknown as { benchLcp: string }).benchLcp)
    : '';
  await context.close();
  if (WATERFALL && requests.length) {
    const t0 = Math.min(...requests.map((r) => r.start));
    console.log(`    ${target.replace(BASE, '')}: LCP ${value.toFixed(0)} ms ${element}`);
    for (const r of requests.sort((a, b) => a.start - b.start))
      console.log(
        `      ${(r.start - t0).toFixed(0).padStart(6)} → ${(r.end - t0).toFixed(0).padStart(6)}  ${r.url.slice(0, 110)}`,
      );
  }
  return value;
}

/**
 * Waits in the page until `selector` holds `text` (and `whole` is there too, when given), then for
 * the frame after it to be painted.
 */
function drawnIn(page: Page, selector: string, text: string, whole = '') {
  return page.evaluate(
    ([sel, want, all]) =>
      new Promise<number>((resolve) => {
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        const has = () =>
          !!document.querySelector(sel)?.textContent?.includes(want) &&
          (!all || !!document.querySelector(all));
        if (has()) return done();
        const seen = new MutationObserver(() => {
          if (!has()) return;
          seen.disconnect();
          done();
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    [selector, text, whole] as const,
  );
}

/** The project page drawn whole: its name, and its last section, which a page may draw a frame later. */
const detailDrawn = (page: Page, name: string) =>
  drawnIn(
    page,
    '[data-route="pagesHouse/houseInfo"] .detail-body__name',
    name,
    '[data-route="pagesHouse/houseInfo"] #house-section-3 .detail-body__strip',
  );

/** The projects tab, cold, with the CPU 4x slower, once it is idle. */
async function idleProjectsTab(browser: Browser, session: Record<string, string>) {
  const context = await newContext(browser, session);
  const page = await context.newPage();
  const cdp = await throttle(context, page, false);
  await page.goto(`${BASE}/#/pages/house/index`);
  await settle(page);
  // The first screen is idle now: whatever it fetches in the background has had its chance.
  await page.waitForTimeout(2000);
  return { context, page, cdp };
}

/** A project row of the tab, with the project's name as the detail will show it. */
async function projectRow(page: Page, names: string[], index: number) {
  const row = page.locator('[data-route="pages/house/index"] .project-row').nth(index);
  await row.scrollIntoViewIfNeeded();
  const text = (await row.textContent()) ?? '';
  const name = names.filter((n) => text.includes(n)).sort((a, b) => b.length - a.length)[0];
  const box = await row.boundingBox();
  if (!name || !box) throw new Error('no project row to tap');
  return { row, name, box };
}

/**
 * The same tap with no script of the app: a listener takes the row's tap and puts the finished
 * project page (its drawn HTML, captured after a real tap) into the frame, covering the list as the
 * frame does. What that costs is what drawing this page costs on this machine, whatever draws it.
 */
async function tapFloor(
  browser: Browser,
  session: Record<string, string>,
  names: string[],
  freshPictures = false,
) {
  let { context, page, cdp } = await idleProjectsTab(browser, session);
  const { row, name, box } = await projectRow(page, names, 0);
  const detail = '[data-route="pagesHouse/houseInfo"]';
  await row.click();
  await detailDrawn(page, name);
  await settle(page);
  const html = await page.locator(detail).evaluate((e) => e.outerHTML);
  if (freshPictures) {
    // A page keeps the pictures it has drawn and draws them again without asking the line; a project
    // opened for the first time has its pictures to fetch, as the app's tap does. The fresh page has
    // drawn another project's page, as before a later tap, so only the pictures are new to it.
    await context.close();
    ({ context, page, cdp } = await idleProjectsTab(browser, session));
    const other = await projectRow(page, names, 1);
    await other.row.click();
    await detailDrawn(page, other.name);
    await settle(page);
  }
  await page.goBack();
  await page.locator('[data-route="pages/house/index"]').waitFor();
  await page.locator(detail).waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  await page.evaluate((drawn) => {
    // The app's own answer to the finger landing is left out too.
    document.addEventListener(
      'pointerdown',
      (event) => {
        if ((event.target as Element).closest('.project-row')) event.stopImmediatePropagation();
      },
      { capture: true },
    );
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('.project-row')) return;
        event.stopImmediatePropagation();
        event.preventDefault();
        (document.querySelector('[data-route="pages/house/index"]') as HTMLElement).style.display = 'none';
        document.querySelector('.orv-tabbar')?.remove();
        document.querySelector('.orv-frame')!.insertAdjacentHTML('beforeend', drawn);
      },
      { capture: true },
    );
  }, html);
  await watchEvents(page);
  const drawn = detailDrawn(page, name);
  if (TRACE) await startTrace(browser, page, freshPictures ? 'tap-floor-fresh' : 'tap-floor');
  const before = await threadTimes(cdp);
  await press(page, cdp, box.x + box.width / 2, box.y + box.height / 2);
  await drawn;
  const after = await threadTimes(cdp);
  if (TRACE) await browser.stopTracing();
  await page.waitForTimeout(300);
  const event = await longestEvent(page);
  await context.close();
  return { work: after.task - before.task, event };
}

/** Starts a Chrome trace of `page` into .bench/NAME.json (BENCH_TRACE=1), stopped by the caller. */
function startTrace(browser: Browser, page: Page, name: string) {
  return browser.startTracing(page, {
    path: `.bench/${name}.json`,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
      'v8.execute',
      // BENCH_TRACE_JS=0 leaves out the sampling of the script, whose start weighs on the first tap.
      ...(process.env.BENCH_TRACE_JS === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']),
      'blink.user_timing',
      ...(process.env.BENCH_TRACE_CATS?.split(',') ?? []),
    ],
  });
}

/** A tap as a finger makes it: down, held for a moment (`BENCH_PRESS_MS`), up. */
async function press(page: Page, cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(PRESS_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Keeps the Event Timing entries of what follows (a tap's pointer, touch and click events). */
async function watchEvents(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { benchEvents: PerformanceEntry[]; benchWatching?: boolean };
    w.benchEvents = [];
    if (w.benchWatching) return;
    w.benchWatching = true;
    new PerformanceObserver((list) => w.benchEvents.push(...list.getEntries())).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
}

/**
 * The tap's time from the finger to the next paint: the longest of its events (Event Timing gives
 * each from its start until the frame after its handlers is painted, in steps of 8 ms; events under
 * 16 ms are not reported, so 0 means "under 16").
 */
function longestEvent(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...(window as unknown as { benchEvents: PerformanceEntry[] }).benchEvents.map((e) => e.duration),
    ),
  );
}

async function tapToDetail(browser: Browser, session: Record<string, string>, names: string[]) {
  const { context, page, cdp } = await idleProjectsTab(browser, session);
  const results: {
    work: number;
    event: number;
    wall: number;
    parts: { style: number; layout: number };
    /** The detail's reply, asked as the finger landed, was not in at the tap: the page drew twice. */
    late: boolean;
  }[] = [];
  for (const index of [0, 1]) {
    const { name, box } = await projectRow(page, names, index);
    await watchEvents(page);
    const drawn = detailDrawn(page, name);
    if (TRACE) await startTrace(browser, page, `tap-${index}`);
    let release: (() => void) | undefined;
    if (SPLIT)
      await page.route('**/floor/getFloorInfoById**', async (route) => {
        await new Promise<void>((r) => (release = r));
        await route.continue();
      });
    const before = await threadTimes(cdp);
    const tappedAt = await page.evaluate(() => performance.now());
    await press(page, cdp, box.x + box.width / 2, box.y + box.height / 2);
    if (SPLIT) {
      await drawnIn(page, '[data-route="pagesHouse/houseInfo"] .house-info__push', '我要推客');
      const opened = (await threadTimes(cdp)).task;
      while (!release) await page.waitForTimeout(10);
      release();
      await drawn;
      const replied = (await threadTimes(cdp)).task;
      console.log(
        `    tap ${index + 1}: page up ${ms(opened - before.task)}, reply drawn ${ms(replied - opened)}`,
      );
      await page.unroute('**/floor/getFloorInfoById**');
    }
    const drawnAt = await drawn;
    const after = await threadTimes(cdp);
    // The page waits for a reply not in at the tap under its loading indicator, up for a second more.
    const late = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.orv-loading')].some((e) => e.style.display !== 'none'),
    );
    const work = after.task - before.task;
    // Two parts of the work; the rest is script, painting and the browser's own tasks.
    const parts = {
      style: after.style - before.style,
      layout: after.layout - before.layout,
    };
    if (TRACE) await browser.stopTracing();
    await page.waitForTimeout(300);
    const event = await longestEvent(page);
    results.push({ work, event, wall: drawnAt - tappedAt, parts, late });
    await page.goBack();
    await page.locator('[data-route="pages/house/index"]').waitFor();
    await page.waitForTimeout(1000);
  }
  await context.close();
  return results;
}

/** One run down the long list (seeded by the caller), from page 2 to page 50. */
async function longList(browser: Browser, session: Record<string, string>) {
  const context = await newContext(browser, session);
  const page = await context.newPage();
  const cdp = await throttle(context, page, false);
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${BASE}/#/pages/house/list`);
  await page.locator('[data-route="pages/house/list"] .project-row').first().waitFor();
  await settle(page);
  const costs: number[] = [];
  const memory: Record<number, { heap: number; nodes: number }> = {};
  const measureMemory = async (pages: number) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    memory[pages] = { heap: usedSize, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN };
  };
  for (let pageNo = 2; pageNo <= 50; pageNo++) {
    if (pageNo === 6) await measureMemory(5);
    const before = await taskTime(cdp);
    // A jump to the end of the list, as a person flicks to it; done once the next ten rows are drawn.
    await page.evaluate(
      (want) =>
        new Promise<void>((resolve) => {
          const section = document.querySelector('[data-route="pages/house/list"]') as HTMLElement;
          const rows = () => section.querySelectorAll('.project-row').length;
          const seen = new MutationObserver(() => {
            if (rows() < want) return;
            seen.disconnect();
            requestAnimationFrame(() => setTimeout(resolve));
          });
          seen.observe(section, { childList: true, subtree: true });
          const scroller = section.querySelector('.orv-page__scroll') as HTMLElement;
          scroller.scrollTop = scroller.scrollHeight;
        }),
      pageNo * 10,
    );
    costs[pageNo] = (await taskTime(cdp)) - before;
  }
  await measureMemory(50);
  await context.close();
  return { costs, memory };
}

type Probe = { __orvaneFrame: FrameProbe };

/**
 * The soak: from the home tab, every route that opens on top of it is opened and left with the back
 * key, over and over. A first round over every route loads each group's code and styles once; the
 * heap and DOM nodes are then read after 20 and after all the opens, back on the home tab, after a
 * full garbage collection, with the count of closed pages something still holds.
 */
async function soakRun(browser: Browser) {
  // A session of its own: the long list's reset of the stand-in ends the earlier ones.
  const session = await signIn();
  const queries = await routeQueries(
    async (path) => (await fetch(BASE + path)).json() as Promise<unknown>,
    AGENT,
  );
  const context = await newContext(browser, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  let inFlight = 0;
  let lastChange = Date.now();
  const count = (delta: number) => () => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', count(1));
  page.on('requestfinished', count(-1));
  page.on('requestfailed', count(-1));
  // Each page's first calls and pictures have come in (or failed) and nothing moved for a moment.
  const quiet = async () => {
    const until = Date.now() + 5000;
    while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < 250))
      await page.waitForTimeout(50);
  };
  // null once the tab has left the client (a page that sends the person to another address).
  const topRoute = () =>
    page.evaluate(() => (window as unknown as Partial<Probe>).__orvaneFrame?.frame.top?.route.path ?? null);
  await page.goto(`${BASE}/#/${HOME_ROUTE}`);
  await settle(page);
  const home = async () => {
    for (let i = 0; i < 3 && (await topRoute()) !== HOME_ROUTE; i++) {
      // The back key closes a popup the page opened before the page itself.
      await page.goBack();
      await quiet();
    }
    const top = await topRoute();
    if (top === HOME_ROUTE) return true;
    if (top === null) {
      await page.goto(`${BASE}/#/${HOME_ROUTE}`);
      await settle(page);
    } else {
      await page.evaluate(
        (r) => (window as unknown as Probe).__orvaneFrame.frame.reLaunch(r),
        `/${HOME_ROUTE}`,
      );
      await quiet();
    }
    return false;
  };
  const open = async (route: string) => {
    const url = `/${route}${buildQuery(queries[route] ?? {})}`;
    await page.evaluate((u) => (window as unknown as Probe).__orvaneFrame.frame.navigateTo(u), url);
    await quiet();
    const shown = (await topRoute()) === route;
    return (await home()) && shown;
  };
  const measure = async () => {
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const kept = await page.evaluate(() => (window as unknown as Probe).__orvaneFrame.closedKept());
    // The elements in the document by tag and first class, to name what a growth consists of.
    const elements = await page.evaluate(() => {
      const byKind: Record<string, number> = {};
      for (const el of document.querySelectorAll('*')) {
        const kind = `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`;
        byKind[kind] = (byKind[kind] ?? 0) + 1;
      }
      return byKind;
    });
    return { heap: usedSize, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN, kept, elements };
  };
  // Every route with a page that opens above the home tab: not the tabs, not the entry page.
  const candidates = ROUTES.filter(
    (r) => !r.tab && r.path !== ROUTES[0].path && existsSync(`src/${r.path}.vue`),
  ).map((r) => r.path);
  const routes: string[] = [];
  const moved: string[] = [];
  for (const route of candidates) {
    const stays = await open(route);
    (stays ? routes : moved).push(route);
    if (process.env.BENCH_SOAK_DEBUG)
      console.log(`    ${route}: ${stays ? 'stays' : 'moves'}, now ${page.url()}`);
  }
  // Most routes stay open above the home tab; when they do not, the soak measures nothing.
  if (routes.length < candidates.length / 2)
    throw new Error(`the soak could keep only ${routes.length} of ${candidates.length} routes open`);
  const start = await measure();
  const figures: Record<number, Awaited<ReturnType<typeof measure>>> = {};
  for (let n = 1; n <= SOAK_OPENS; n++) {
    await open(routes[(n - 1) % routes.length]);
    if (n === 20 || n === SOAK_OPENS) figures[n] = await measure();
  }
  await context.close();
  return { routes, moved, start, after20: figures[20], after: figures[SOAK_OPENS] };
}

/** Lighthouse's mobile audit of the entry page: the four category scores of each run. */
async function lighthouseRuns(): Promise<Record<string, number>[]> {
  const { default: lighthouse } = await import('lighthouse');
  const port = PORT + 2;
  const browser = await chromium.launch({ executablePath, args: [`--remote-debugging-port=${port}`] });
  LIGHTHOUSE_BROWSERS.add(browser);
  const runs: Record<string, number>[] = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(`${BASE}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: LIGHTHOUSE_CATEGORIES.map((c) => c.id),
      });
      const categories = result?.lhr.categories ?? {};
      runs.push(
        Object.fromEntries(
          LIGHTHOUSE_CATEGORIES.map((c) => [c.id, Math.round((categories[c.id]?.score ?? NaN) * 100)]),
        ),
      );
      if (i === 0 && result) {
        writeFileSync('.bench/lighthouse.json', JSON.stringify(result.lhr));
        // What keeps a score under 100, so the run says where to look.
        for (const c of LIGHTHOUSE_CATEGORIES)
          for (const ref of categories[c.id]?.auditRefs ?? []) {
            const audit = result.lhr.audits[ref.id];
            if (ref.weight > 0 && audit.score !== null && audit.score < 1)
              console.log(`    ${c.title}: ${audit.title} (${Math.round(audit.score * 100)})`);
          }
      }
    }
  } finally {
    await browser.close();
    LIGHTHOUSE_BROWSERS.delete(browser);
  }
  return runs;
}

const LIGHTHOUSE_CATEGORIES = [
  { id: 'performance', title: 'performance' },
  { id: 'accessibility', title: 'accessibility' },
  { id: 'best-practices', title: 'best practices' },
  { id: 'seo', title: 'SEO' },
] as const;
const LIGHTHOUSE_BROWSERS = new Set<Browser>();

const BUILD_ENV = {
  ...process.env,
  PORT: String(PORT),
  ORVANE_OUT_DIR: OUT,
  ORVANE_MODE: 'local',
  ORVANE_PLATFORM: 'android',
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main() {
  // BENCH_MINIFY=0 keeps the names in the built code, for reading a trace.
  const minify = process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...minify], {
    stdio: 'inherit',
    env: BUILD_ENV,
  });
  mkdirSync(OUT, { recursive: true });
  // npx starts tsx which starts node: the stand-in runs in its own process group so that stopping
  // the group stops all three, also when the bench fails or is interrupted.
  const server = spawn('npx', ['tsx', 'standin/main.ts'], {
    env: { ...process.env, PORT: String(PORT), STANDIN_DIST: OUT },
    stdio: 'ignore',
    detached: true,
  });
  const stopServer = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let browser: Browser | undefined;
  const interrupted = () => {
    void browser?.close();
    for (const b of LIGHTHOUSE_BROWSERS) void b.close();
    stopServer();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    await waitFor(`${BASE}/__standin/accounts`);
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    const session = await signIn();

    // Every goal, printed at the end beside its line with its mark.
    const summary: string[] = [];
    const goal = (figure: string, value: string, line: string, met: boolean) =>
      summary.push(`${met ? '✔' : '✘'} ${figure.padEnd(44)} ${value.padEnd(28)} goal ${line}`);
    const runs = (xs: number[], digits = 0) => xs.map((x) => x.toFixed(digits)).join('/');
    /** The median of the runs' own ratios: each run of the app beside the floor run next to it. */
    const pairedRatio = (app: number[], floor: number[]) => median(app.map((a, i) => a / floor[i]));

    if (ONLY.has('download')) {
      const files = await downloads(browser);
      for (const [title, later] of [
        ['First download, before the entry screen is up (gzip -9):', false],
        ['Fetched in the background once the entry screen is up (gzip -9):', true],
      ] as const) {
        const part = files.filter((f) => f.afterFirstScreen === later).sort((x, y) => y.gzip - x.gzip);
        console.log(title);
        for (const f of part) {
          console.log(
            `  ${f.gzip.toString().padStart(7)} B  ${kb(f.raw).padStart(10)} raw  ${f.type.padEnd(10)} ${f.name}`,
          );
        }
        const total = part.reduce((sum, f) => sum + f.gzip, 0);
        console.log(`  total: ${total} B gzip (${kb(total)}) in ${part.length} files`);
        if (!later) goal('first download, gzip', `${total} B`, '≤ 61440 B', total <= 61440);
      }
      const cold = coldStartFiles();
      const most = Math.max(...cold.map((c) => c.files));
      const widest = cold.filter((c) => c.files === most).map((c) => c.route);
      const mostBeside = Math.max(...cold.map((c) => c.besideSanitiser));
      console.log(
        `Files a cold start of a screen fetches (the entry's script and the screen's chunks): at most ${most}, for ${widest.slice(0, 4).join(', ')}${widest.length > 4 ? ` and ${widest.length - 4} more` : ''}; at most ${mostBeside} beside the sanitiser's`,
      );
      goal(
        "cold start's files, the sanitiser's aside",
        `${mostBeside} (${most} in all)`,
        '≤ 4',
        mostBeside <= 4,
      );
    }

    if (ONLY.has('paint')) {
      const screens = SCREENS.filter((s) => !PICKED || PICKED.has(s.file));
      for (const screen of screens) await captureFloor(browser, screen, session);
      console.log(
        `\nLargest contentful paint, mobile throttling, cold, ${RUNS} runs, app and floor taking turns:`,
      );
      for (const screen of screens) {
        const app: number[] = [];
        const floor: number[] = [];
        const dataFloor: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          app.push(await lcp(browser, url(screen), screen.signedIn ? session : null));
          floor.push(await lcp(browser, `${BASE}/floor-${screen.file}.html`, null));
          if (screen.dataFloor)
            dataFloor.push(await lcp(browser, `${BASE}/floor-${screen.file}-data.html`, null));
        }
        const a = median(app);
        const ratio = pairedRatio(app, floor);
        const head = `  ${screen.name.padEnd(26)} ${ms(a).padStart(8)}  floor ${ms(median(floor)).padStart(8)}  ratio ${ratio.toFixed(2)}`;
        if (!screen.dataFloor) {
          console.log(
            `${head} (goal ≤ ${screen.goal})   runs ${runs(app)} | ${runs(floor)}, ratios ${runs(
              app.map((x, i) => x / floor[i]),
              2,
            )}`,
          );
          goal(`${screen.name}, paint / floor`, ratio.toFixed(2), `≤ ${screen.goal}`, ratio <= screen.goal);
          continue;
        }
        const dataRatio = pairedRatio(app, dataFloor);
        console.log(
          `${head}; with its data calls ${ms(median(dataFloor))}  ratio ${dataRatio.toFixed(2)} (goal ≤ ${screen.goal})   runs ${runs(app)} | ${runs(floor)} | ${runs(dataFloor)}`,
        );
        goal(
          `${screen.name}, paint / its data floor`,
          `${dataRatio.toFixed(2)} (static ${ratio.toFixed(2)})`,
          `≤ ${screen.goal}`,
          dataRatio <= screen.goal,
        );
      }
    }

    if (ONLY.has('tap')) {
      const names = (
        (await (await fetch(`${BASE}/__standin/projects/list`)).json()) as {
          projects: { floorName: string }[];
        }
      ).projects.map((p) => p.floorName);
      const taps: Awaited<ReturnType<typeof tapToDetail>>[] = [];
      // Taps and floors take turns, so that a slower minute of the machine weighs on both.
      const floors: Awaited<ReturnType<typeof tapFloor>>[] = [];
      const freshFloors: Awaited<ReturnType<typeof tapFloor>>[] = [];
      for (let i = 0; i < TAP_RUNS; i++) {
        taps.push(await tapToDetail(browser, session, names));
        floors.push(await tapFloor(browser, session, names));
        freshFloors.push(await tapFloor(browser, session, names, true));
      }
      const floorWork = floors.map((f) => f.work);
      const floorEvent = floors.map((f) => f.event);
      console.log(
        `\nTap on a project row until the detail is drawn, CPU 4x slower, ${TAP_RUNS} runs, tap and floor taking turns:`,
      );
      console.log(
        `  floor      main-thread work ${ms(median(floorWork)).padStart(7)}, event to next paint ${ms(median(floorEvent))}: the finished page put in by HTML, no script of the app   runs ${runs(floorWork)} | ${runs(floorEvent)}`,
      );
      const freshWork = freshFloors.map((f) => f.work);
      console.log(
        `  floor with its pictures not yet in the page, as every first opening of a project has them: main-thread work ${ms(median(freshWork))}   runs ${runs(freshWork)}`,
      );
      [0, 1].forEach((i) => {
        const which = i === 0 ? 'first tap' : 'later tap';
        const work = taps.map((r) => r[i].work);
        const event = taps.map((r) => r[i].event);
        const wall = median(taps.map((r) => r[i].wall));
        const workRatio = pairedRatio(work, floorWork);
        const eventRatio = pairedRatio(event, floorEvent);
        console.log(
          `  ${which.padEnd(10)} main-thread work ${ms(median(work)).padStart(7)}, ${workRatio.toFixed(2)}× its floor (goal ≤ ${TAP_WORK_GOAL})   event to next paint ${ms(median(event))}, ${eventRatio.toFixed(2)}× (goal ≤ ${TAP_PAINT_GOAL})   tap to drawn ${ms(wall)}   runs ${runs(work)} | ${runs(event)}`,
        );
        const part = (k: 'style' | 'layout') => ms(median(taps.map((r) => r[i].parts[k])));
        // Whether the reply asked as the finger landed was in at the tap decides one draw or two.
        const late = taps.filter((r) => r[i].late).map((r) => r[i].work);
        const early = taps.filter((r) => !r[i].late).map((r) => r[i].work);
        const of = (xs: number[]) => (xs.length ? `, work ${runs(xs)}` : '');
        console.log(
          `             of which style ${part('style')}, layout ${part('layout')}; reply in at the tap ${early.length}${of(early)}, not yet ${late.length}${of(late)}`,
        );
        console.log(
          `             beside the floor with its pictures to fetch: ${pairedRatio(work, freshWork).toFixed(2)}× (for reading only: the goal stands beside the floor above)`,
        );
        goal(
          `${which} → detail drawn, work / floor`,
          `${workRatio.toFixed(2)}× (${ms(median(work))}, floor ${ms(median(floorWork))})`,
          `≤ ${TAP_WORK_GOAL}×`,
          workRatio <= TAP_WORK_GOAL,
        );
        goal(
          `${which} → next paint, Event Timing / floor`,
          `${eventRatio.toFixed(2)}× (${ms(median(event))}, floor ${ms(median(floorEvent))})`,
          `≤ ${TAP_PAINT_GOAL}×`,
          eventRatio <= TAP_PAINT_GOAL,
        );
      });
    }

    if (ONLY.has('list')) {
      const seeded = await fetch(`${BASE}/__standin/projects/many?count=500`, { method: 'POST' });
      if (!seeded.ok) throw new Error('could not seed the long list');
      const lists: Awaited<ReturnType<typeof longList>>[] = [];
      for (let i = 0; i < LIST_RUNS; i++) lists.push(await longList(browser, session));
      await fetch(`${BASE}/__standin/reset`, { method: 'POST' });
      const costs = lists[0].costs.map((_, pageNo) => median(lists.map((l) => l.costs[pageNo])));
      const { memory } = lists[0];
      console.log(
        `\nLong list (projects list, 500 extra projects), CPU 4x slower, median of ${LIST_RUNS} per page:`,
      );
      const p2 = costs[2];
      const p50 = costs[50];
      const pages = (from: number, to: number) =>
        costs
          .slice(from, to + 1)
          .map((c) => c.toFixed(0))
          .join('/');
      const append = p50 / p2;
      console.log(
        `  append page 2 ${ms(p2)}, page 50 ${ms(p50)}: ratio ${append.toFixed(2)} (goal ≤ 1.3)   pages 2-4 ${pages(2, 4)}, 48-50 ${pages(48, 50)} ms`,
      );
      const heap = memory[50].heap / memory[5].heap;
      console.log(
        `  JS heap after 5 pages ${kb(memory[5].heap)}, after 50 ${kb(memory[50].heap)}: ratio ${heap.toFixed(2)} (goal ≤ 2)   DOM nodes ${memory[5].nodes} → ${memory[50].nodes}`,
      );
      goal('long list, append page 50 / page 2', append.toFixed(2), '≤ 1.3', append <= 1.3);
      goal('long list, JS heap 50 / 5 pages', heap.toFixed(2), '≤ 2', heap <= 2);
    }

    if (ONLY.has('soak')) {
      const soak = await soakRun(browser);
      const heap = soak.after.heap / soak.after20.heap;
      console.log(
        `\nSoak: ${SOAK_OPENS} page opens and backs over ${soak.routes.length} routes, from the home tab, after one round over each:`,
      );
      if (soak.moved.length)
        console.log(`  left out, as they do not stay open above the home tab: ${soak.moved.join(', ')}`);
      console.log(
        `  JS heap ${kb(soak.start.heap)} after the first round, ${kb(soak.after20.heap)} after 20, ${kb(soak.after.heap)} after ${SOAK_OPENS}: ratio ${heap.toFixed(2)} (goal ≤ ${SOAK_HEAP_GOAL})`,
      );
      console.log(
        `  DOM nodes ${soak.start.nodes} → ${soak.after20.nodes} → ${soak.after.nodes}; closed pages still kept ${soak.start.kept} → ${soak.after20.kept} → ${soak.after.kept}`,
      );
      const kinds = new Set([...Object.keys(soak.after20.elements), ...Object.keys(soak.after.elements)]);
      const grown = [...kinds]
        .map((k) => [k, (soak.after.elements[k] ?? 0) - (soak.after20.elements[k] ?? 0)] as const)
        .filter(([, d]) => d !== 0);
      if (grown.length)
        console.log(
          `  elements since the 20th: ${grown.map(([k, d]) => `${d > 0 ? '+' : ''}${d} ${k}`).join(', ')}`,
        );
      goal(
        `soak, heap after ${SOAK_OPENS} / after 20 opens`,
        heap.toFixed(2),
        `≤ ${SOAK_HEAP_GOAL}`,
        heap <= SOAK_HEAP_GOAL,
      );
      goal(
        `soak, DOM nodes after ${SOAK_OPENS} opens`,
        `${soak.after.nodes} (after 20: ${soak.after20.nodes})`,
        '≤ the figure after 20',
        soak.after.nodes <= soak.after20.nodes,
      );
      goal(`soak, closed pages still kept`, String(soak.after.kept), '0', soak.after.kept === 0);
    }

    if (ONLY.has('lighthouse')) {
      console.log(`\nLighthouse (mobile) on the entry page, ${LIGHTHOUSE_RUNS} runs:`);
      const scores = await lighthouseRuns();
      for (const c of LIGHTHOUSE_CATEGORIES) {
        const each = scores.map((r) => r[c.id]);
        const score = median(each);
        console.log(`  ${c.title.padEnd(15)} ${score} (goal 100)   runs ${runs(each)}`);
        goal(`Lighthouse ${c.title}`, String(score), '100', score >= 100);
      }
    }

    console.log('\nSummary (✔ at or under its goal, ✘ over it):');
    for (const line of summary) console.log(`  ${line}`);
  } finally {
    await browser?.close();
    stopServer();
  }
}

await main();
