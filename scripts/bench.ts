// Prints two figures of the entry page: the gzip size of what it downloads (HTML, JS, CSS, fonts), per
// file and in total; and its largest contentful paint in Debian Chromium under mobile throttling
// (latency 562.5 ms, 1474.56 Kbps down, 675 Kbps up, CPU 4x slower, cache off), median of 5 runs,
// beside the same figure for a static HTML page of the same first screen, and their ratio.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

const PORT = Number(process.env.BENCH_PORT ?? 18190);
const BASE = `http://127.0.0.1:${PORT}`;
const OUT = '.bench/dist';
const RUNS = 5;
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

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

async function downloads(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
  await Promise.all(pending);
  // The frame marks the moment the first screen is up; what starts later is prefetched after it.
  const firstScreenAt = await page.evaluate(
    () =>
      performance.timeOrigin +
      (performance.getEntriesByName('orvane-first-screen')[0]?.startTime ?? Infinity),
  );
  await context.close();
  return files.map((f) => ({ ...f, afterFirstScreen: f.startedAt > firstScreenAt }));
}

async function lcp(browser: Browser, path: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${BASE}${path}`, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  const value = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1]?.startTime ?? NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(NaN), 3000);
      }),
  );
  await context.close();
  return value;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: String(PORT),
      ORVANE_OUT_DIR: OUT,
      ORVANE_MODE: 'local',
      ORVANE_PLATFORM: 'android',
    },
  });
  mkdirSync(OUT, { recursive: true });
  copyFileSync('scripts/bench/static-login.html', `${OUT}/static-login.html`);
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
  const interrupted = () => {
    stopServer();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  let browser: Browser | undefined;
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
    const files = await downloads(browser);
    for (const [title, later] of [
      ['Entry page download before the first screen (gzip -9):', false],
      ['Fetched once the first screen is up (the toast layer, gzip -9):', true],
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
    }

    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await lcp(browser, '/'));
      plain.push(await lcp(browser, '/static-login.html'));
    }
    const a = median(app);
    const s = median(plain);
    console.log(`Largest contentful paint, mobile throttling, median of ${RUNS}:`);
    console.log(`  entry page:  ${a.toFixed(0)} ms   (runs: ${app.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`  static page: ${s.toFixed(0)} ms   (runs: ${plain.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`  ratio:       ${(a / s).toFixed(2)}`);
  } finally {
    await browser?.close();
    stopServer();
  }
}

await main();
