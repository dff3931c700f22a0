import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 18181);
/**
 * An empty CHROMIUM_PATH also falls back to the default, which ?? would not do.
 */
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  // One stand-in serves every test and tests reset it; running them one at a time keeps data honest.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `ORVANE_OUT_DIR=dist-e2e-${port} PORT=${port} node scripts/build-editions.mjs --logLevel warn && STANDIN_DIST=dist-e2e-${port} PORT=${port} npx tsx standin/main.ts`,
    url: `http://127.0.0.1:${port}/__standin/accounts`,
    reuseExistingServer: false,
    // A signal, not a kill, so the stand-in removes its temporary folder as it closes.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
