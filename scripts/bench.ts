// Prints the client's speed figures in one run, each beside its yardstick:
// - the first download (HTML, JS, CSS, fonts of the entry page), gzip, per file and in total;
// - the largest contentful paint of each first screen in Debian Chromium under mobile throttling
//   (latency 562.5 ms, 1474.56 Kbps down, 675 Kbps up, CPU 4x slower, cache off), median of the runs,
//   beside the same figure for a static HTML copy of that screen (its drawn DOM, the CSS rules it
//   uses, the same pictures, no script), and their ratio; signed-in screens get a stored session;
// - tap on a project row until the detail is drawn (CPU 4x slower): main-thread work (with its style
//   and layout parts), the event's time to the next paint (Event Timing) and the wall time, for the
//   first tap and a later one, median of the runs, beside the same tap drawing the finished detail
//   from its HTML with no script of the app;
// - appending a page to a long list (500 extra projects seeded) at page 2 and page 50, and the JS
//   heap and DOM size after 5 and after 50 pages.
// It builds into .bench/dist, serves on BENCH_PORT (18190) and stops its stand-in when it ends or is
// interrupted. BENCH_RUNS sets the runs per screen (3; the tap's, 7, BENCH_TAP_RUNS; the long list's,
// 3, BENCH_LIST_RUNS).
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { FIRST_CALLS } from '../src/api/firstCalls.ts';
import { serviceHeaders } from '../src/request/httpRequest.ts';
import { buildSettings } from '../src/request/buildSettings.ts';

const PORT = Number(process.env.BENCH_PORT ?? 18190);
const BASE = `http://127.0.0.1:${PORT}`;
const OUT = '.bench/dist';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
// The tap moves by ±20 ms from run to run on a shared machine: its median takes more runs.
const TAP_RUNS = Math.max(1, Number(process.env.BENCH_TAP_RUNS ?? process.env.BENCH_RUNS ?? 7));
// One append moves by a third from run to run: each page's cost is the median of the list's runs.
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? process.env.BENCH_RUNS ?? 3));
// BENCH_ONLY=paint,tap picks parts (download, paint, tap, list) while working on one figure.
const ONLY = new Set((process.env.BENCH_ONLY ?? 'download,paint,tap,list').split(','));
// BENCH_SCREENS=detail,wallet measures some screens only; BENCH_WATERFALL=1 prints each app run's requests.
const PICKED = process.env.BENCH_SCREENS ? new Set(process.env.BENCH_SCREENS.split(',')) : null;
const WATERFALL = process.env.BENCH_WATERFALL === '1';
// BENCH_TRACE=1 writes a Chrome trace of each tap (from the tap to the drawn detail) into .bench/tap-N.json.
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
   * The largest paint is a figure from the service. A static copy has it in its HTML; a client of a
   * JSON service cannot draw it before one round trip for the data after the HTML. Its goal is
   * measured against a second floor: the same static copy, shown once its first service calls
   * (the ones the start script sends) have answered.
   */
  dataFloor?: boolean;
}

const SCREENS: Screen[] = [
  { name: 'entry page (SMS sign-in)', file: 'entry', hash: '', signedIn: false, goal: 1.2 },
  { name: 'home tab, signed in', file: 'home', hash: '/pages/home/index', signedIn: true, goal: 1.5 },
  {
    name: 'projects tab, signed in',
    file: 'projects',
    hash: '/pages/house/index',
    signedIn: true,
    goal: 1.5,
  },
  {
    name: 'project detail',
    file: 'detail',
    hash: '/pagesHouse/houseInfo?floorId=1001',
    signedIn: true,
    goal: 1.5,
  },
  { name: 'my tab', file: 'my', hash: '/pages/user/indexApp', signedIn: true, goal: 1.5 },
  {
    name: 'wallet',
    file: 'wallet',
    hash: '/pagesUser/moneyBag',
    signedIn: true,
    goal: 1.5,
    dataFloor: true,
  },
];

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
    writeFileSync(`${OUT}/floor-${screen.file}-data.html`, afterDataCalls(html, screen, session));
}

/** The static copy, hidden until the screen's first service calls have answered. */
function afterDataCalls(html: string, screen: Screen, session: Record<string, string>): string {
  const [route, search = ''] = screen.hash.replace(/^\//, '').split('?');
  const query = Object.fromEntries(new URLSearchParams(search));
  const calls = (FIRST_CALLS[route] ?? []).map(
    (c) => BASE + c.path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(query[name] ?? '')),
  );
  if (!calls.length) throw new Error(`${route} makes no first service calls to wait for`);
  const headers = serviceHeaders(buildSettings(BUILD_ENV), JSON.parse(session.token) as string);
  const script = `Promise.all(${JSON.stringify(calls)}.map(function(u){return fetch(u,{headers:${JSON.stringify(headers)}}).then(function(r){return r.text()})})).then(function(){document.documentElement.classList.add('orv-data')})`;
  return html.replace(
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

/** Waits in the page until `selector` holds `text`, then for the frame after it to be painted. */
function drawnIn(page: Page, selector: string, text: string) {
  return page.evaluate(
    ([sel, want]) =>
      new Promise<number>((resolve) => {
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        const has = () => !!document.querySelector(sel)?.textContent?.includes(want);
        if (has()) return done();
        const seen = new MutationObserver(() => {
          if (!has()) return;
          seen.disconnect();
          done();
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    [selector, text] as const,
  );
}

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
async function tapFloor(browser: Browser, session: Record<string, string>, names: string[]) {
  const { context, page, cdp } = await idleProjectsTab(browser, session);
  const { row, name, box } = await projectRow(page, names, 0);
  const detail = '[data-route="pagesHouse/houseInfo"]';
  await row.click();
  await drawnIn(page, `${detail} .detail-body__name`, name);
  await settle(page);
  const html = await page.locator(detail).evaluate((e) => e.outerHTML);
  await page.goBack();
  await page.locator('[data-route="pages/house/index"]').waitFor();
  await page.locator(detail).waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  await page.evaluate((drawn) => {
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
  const drawn = drawnIn(page, `${detail} .detail-body__name`, name);
  const before = await threadTimes(cdp);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await drawn;
  const after = await threadTimes(cdp);
  await context.close();
  return after.task - before.task;
}

async function tapToDetail(browser: Browser, session: Record<string, string>, names: string[]) {
  const { context, page, cdp } = await idleProjectsTab(browser, session);
  await page.evaluate(() => {
    const w = window as unknown as { benchEvents: PerformanceEntry[] };
    w.benchEvents = [];
    new PerformanceObserver((list) => w.benchEvents.push(...list.getEntries())).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  const results: {
    work: number;
    event: number;
    wall: number;
    parts: { style: number; layout: number };
  }[] = [];
  for (const index of [0, 1]) {
    const { name, box } = await projectRow(page, names, index);
    await page.evaluate(() => ((window as unknown as { benchEvents: unknown[] }).benchEvents = []));
    const drawn = drawnIn(page, '[data-route="pagesHouse/houseInfo"] .detail-body__name', name);
    if (TRACE)
      await browser.startTracing(page, {
        path: `.bench/tap-${index}.json`,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          'blink.user_timing',
          ...(process.env.BENCH_TRACE_CATS?.split(',') ?? []),
        ],
      });
    let release: (() => void) | undefined;
    if (SPLIT)
      await page.route('**/floor/getFloorInfoById**', async (route) => {
        await new Promise<void>((r) => (release = r));
        await route.continue();
      });
    const before = await threadTimes(cdp);
    const tappedAt = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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
    const work = after.task - before.task;
    // Two parts of the work; the rest is script, painting and the browser's own tasks.
    const parts = {
      style: after.style - before.style,
      layout: after.layout - before.layout,
    };
    if (TRACE) await browser.stopTracing();
    await page.waitForTimeout(300);
    const event = await page.evaluate(() =>
      Math.max(
        0,
        ...(window as unknown as { benchEvents: PerformanceEntry[] }).benchEvents.map((e) => e.duration),
      ),
    );
    results.push({ work, event, wall: drawnAt - tappedAt, parts });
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
const verdict = (ratio: number, goal: number) => (ratio <= goal ? 'ok' : 'OVER');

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

    const summary: string[] = [];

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
        if (!later) summary.push(`first download ${total} B gzip (goal ≤ 61440 B) ${verdict(total, 61440)}`);
      }
    }

    if (ONLY.has('paint')) {
      const screens = SCREENS.filter((s) => !PICKED || PICKED.has(s.file));
      for (const screen of screens) await captureFloor(browser, screen, session);
      console.log(`\nLargest contentful paint, mobile throttling, cold, median of ${RUNS}:`);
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
        const f = median(floor);
        const ratio = a / f;
        const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join('/');
        if (!screen.dataFloor) {
          console.log(
            `  ${screen.name.padEnd(26)} ${ms(a).padStart(8)}  floor ${ms(f).padStart(8)}  ratio ${ratio.toFixed(2)} (goal ≤ ${screen.goal})  ${verdict(ratio, screen.goal)}   runs ${runs(app)} | ${runs(floor)}`,
          );
          summary.push(
            `${screen.name.padEnd(26)} ratio ${ratio.toFixed(2)} (goal ≤ ${screen.goal}) ${verdict(ratio, screen.goal)}`,
          );
          continue;
        }
        const d = median(dataFloor);
        const dataRatio = a / d;
        console.log(
          `  ${screen.name.padEnd(26)} ${ms(a).padStart(8)}  floor ${ms(f).padStart(8)}  ratio ${ratio.toFixed(2)}; with its data calls ${ms(d)}  ratio ${dataRatio.toFixed(2)} (goal ≤ ${screen.goal})  ${verdict(dataRatio, screen.goal)}   runs ${runs(app)} | ${runs(floor)} | ${runs(dataFloor)}`,
        );
        summary.push(
          `${screen.name.padEnd(26)} ratio to the floor with its data calls ${dataRatio.toFixed(2)} (goal ≤ ${screen.goal}) ${verdict(dataRatio, screen.goal)}; to the static floor ${ratio.toFixed(2)}`,
        );
      }
    }

    if (ONLY.has('tap')) {
      const names = (
        (await (await fetch(`${BASE}/__standin/projects/list`)).json()) as {
          projects: { floorName: string }[];
        }
      ).projects.map((p) => p.floorName);
      const runs: Awaited<ReturnType<typeof tapToDetail>>[] = [];
      // Taps and floors take turns, so that a slower minute of the machine weighs on both.
      const floors: number[] = [];
      for (let i = 0; i < TAP_RUNS; i++) {
        runs.push(await tapToDetail(browser, session, names));
        floors.push(await tapFloor(browser, session, names));
      }
      const floor = median(floors);
      console.log(`\nTap on a project row until the detail is drawn, CPU 4x slower, median of ${TAP_RUNS}:`);
      console.log(
        `  floor      main-thread work ${ms(floor).padStart(7)}: the finished page put in by HTML, no script of the app   runs ${floors.map((f) => f.toFixed(0)).join('/')}`,
      );
      [0, 1].forEach((i) => {
        const which = i === 0 ? 'first tap' : 'later tap';
        const work = median(runs.map((r) => r[i].work));
        const event = median(runs.map((r) => r[i].event));
        const wall = median(runs.map((r) => r[i].wall));
        console.log(
          `  ${which.padEnd(10)} main-thread work ${ms(work).padStart(7)} (goal ≤ 50 ms) ${verdict(work, 50)}, ${(work / floor).toFixed(2)}× its floor   event to next paint ${ms(event)}   tap to drawn ${ms(wall)}   runs ${runs.map((r) => r[i].work.toFixed(0)).join('/')}`,
        );
        const part = (k: 'style' | 'layout') => ms(median(runs.map((r) => r[i].parts[k])));
        console.log(`             of which style ${part('style')}, layout ${part('layout')}`);
        summary.push(
          `${which} to detail: main-thread work ${ms(work)} (goal ≤ 50 ms) ${verdict(work, 50)}; ${(work / floor).toFixed(2)}× the floor, ${ms(floor)}`,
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
        `  append page 2 ${ms(p2)}, page 50 ${ms(p50)}: ratio ${append.toFixed(2)} (goal ≤ 1.3) ${verdict(append, 1.3)}   pages 2-4 ${pages(2, 4)}, 48-50 ${pages(48, 50)} ms`,
      );
      const heap = memory[50].heap / memory[5].heap;
      console.log(
        `  JS heap after 5 pages ${kb(memory[5].heap)}, after 50 ${kb(memory[50].heap)}: ratio ${heap.toFixed(2)} (goal ≤ 2) ${verdict(heap, 2)}   DOM nodes ${memory[5].nodes} → ${memory[50].nodes}`,
      );
      summary.push(`append page 50 / page 2 ratio ${append.toFixed(2)} (goal ≤ 1.3) ${verdict(append, 1.3)}`);
      summary.push(`JS heap 50 / 5 pages ratio ${heap.toFixed(2)} (goal ≤ 2) ${verdict(heap, 2)}`);
    }

    console.log('\nSummary:');
    for (const line of summary) console.log(`  ${line}`);
  } finally {
    await browser?.close();
    stopServer();
  }
}

await main();
