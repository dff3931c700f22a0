/// <reference types="vitest/config" />
import { mkdirSync, writeFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { serviceWorkerOptions } from './scripts/serviceWorker.ts';
import { buildSettings, contentSecurityPolicy } from './src/request/buildSettings.ts';
import { ROUTES } from './src/frame/routes.ts';
import { firstScreen } from './scripts/firstScreen.ts';
import { chunkStylesInScript } from './scripts/chunkStyles.ts';

// Chunks follow what one screen needs, so a cold screen asks for a handful of files instead of dozens
// (six connections at a long round trip make every extra file a queue):
// - "start": everything the entry page runs, one file beside the HTML;
// - "tabs": the four tabs with all they draw, one file, so a signed-in cold start fetches two;
// - each route group of its own, and the code only some screens show kept apart and fetched where
//   drawn: the map (Leaflet), the sanitiser (DOMPurify), the QR code of a receipt.
function screenGroup(id: string): string | null {
  if (
    /[\\/]node_modules[\\/]leaflet[\\/]|\/src\/components\/(MapView|LocationView)\.vue|\/src\/pagesHouse\/(components\/MapScreen|houseMap|mapPage)/.test(
      id,
    )
  )
    return 'map';
  if (
    /[\\/]node_modules[\\/]dompurify[\\/]|\/src\/components\/(RichText|ArticleDetailView)\.vue|\/src\/lib\/sanitize\.ts|\/src\/pages\/sharePage\/articleShare\.|\/src\/pagesHome\/article\//.test(
      id,
    )
  )
    return 'richtext';
  // Its browser build is "lib/browser.js": named by the library instead, the chunk says what it holds.
  if (/[\\/]node_modules[\\/](qrcode|dijkstrajs)[\\/]/.test(id)) return 'qrcode';
  return null;
}

/** The route group of a page's own module: the four tabs are one group. */
function pageGroup(id: string): string | null {
  if (/\/src\/pages\/(home|house|customer|user)\//.test(id)) return 'tabs';
  // The withdrawal pages and the certification are a group of their own, fetched when the wallet
  // is up (frame/routes.ts, ONE_TAP_FROM), so the wallet opened cold carries none of them.
  if (/\/src\/pagesUser\/withdraw\//.test(id)) return 'pagesUser-withdraw';
  // The wallet, where a withdrawal ends (relaunched on it) and a person checks the balances: its cold
  // start carries its own code only, not the rest of the account pages.
  if (/\/src\/pagesUser\/moneyBag\./.test(id)) return 'pagesUser-wallet';
  const m = /\/src\/(pagesHome|pagesHouse|pagesCustomer|pagesUser)\//.exec(id);
  if (m) return m[1];
  const p = /\/src\/pages\/(login|sharePage)\//.exec(id);
  return p ? `pages-${p[1]}` : null;
}

type ModuleGraph = { getModuleInfo(id: string): { importers: readonly string[] } | null };

/**
 * Places a module by the route groups whose pages import it at load, directly or through other
 * modules: code one group needs goes with it; code the tabs share with other screens is "common";
 * code only other screens share is "shared". A cold start of a screen then asks for at most four
 * files, none of them carrying another screen's code. Code reached only on first use (the toast
 * layer, dialogs, picture preview and compression, the chat-app imitation) keeps its own chunk.
 * Vant is imported piece by piece (a lint rule): its index would make every piece look used by all.
 */
function screenChunks() {
  const memo = new Map<string, Set<string>>();
  const groupsOf = (id: string, graph: ModuleGraph): Set<string> => {
    const known = memo.get(id);
    if (known) return known;
    const groups = new Set<string>();
    memo.set(id, groups); // an import cycle ends here
    const own = pageGroup(id);
    if (own) groups.add(own);
    else
      for (const importer of graph.getModuleInfo(id)?.importers ?? [])
        for (const g of groupsOf(importer, graph)) groups.add(g);
    return groups;
  };
  return (id: string, graph: ModuleGraph): string | null => {
    const groups = groupsOf(id, graph);
    if (groups.size === 0) return null;
    if (groups.size === 1) return [...groups][0];
    // What only the wallet and the withdrawal pages share goes to "shared" too (a few hundred
    // bytes): with the wallet, a withdrawal page reloaded would fetch the wallet's chunk as a fifth.
    return groups.has('tabs') ? 'common' : 'shared';
  };
}

export default defineConfig(() => {
  const settings = buildSettings(process.env);
  const phoneApp = settings.platform === 'android';
  const define = {
    __ORVANE_SETTINGS__: JSON.stringify(settings),
    // Only local builds talk to the stand-in's chat app; others keep the browser's refusals.
    __ORVANE_CHAT_IMITATION__: JSON.stringify(settings.mode === 'local'),
    __ORVANE_SERVICE_WORKER__: JSON.stringify(phoneApp),
    // Every component here, Vant's too, is written with setup(): the options API's code stays out of
    // the first download.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  };
  return {
    base: './',
    plugins: [
      vue(),
      // A route group is one file: its styles travel in its script.
      chunkStylesInScript(),
      // The phone app's service worker: the shell cached for offline starts, a new build announced by
      // the update prompt. The chat-app edition under /wx/ has none.
      phoneApp && VitePWA(serviceWorkerOptions()),
      // Brotli and gzip copies beside each text file, made once at build time; the server picks one.
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        include: /\.(js|mjs|css|html|svg|json|webmanifest)$/,
        threshold: 512,
      }),
      {
        // Vant inlines its icon font (≈ 28 KB gzip) into the icon stylesheet, which every popup and
        // notice bar brings along. As a file of its own the browser fetches it only when a screen
        // draws an icon. The copy on a foreign host that Vant names after it is dropped: the page may
        // load nothing from elsewhere.
        name: 'orvane-icon-font-file',
        enforce: 'pre',
        transform(code, id) {
          if (!/vant\/es\/icon\/index\.css/.test(id)) return null;
          const font = /url\(data:font\/woff2;[^,]*,([A-Za-z0-9+/=]+)\)/.exec(code);
          if (!font) return null;
          const dir = 'node_modules/.orvane';
          mkdirSync(dir, { recursive: true });
          writeFileSync(`${dir}/vant-icon.woff2`, Buffer.from(font[1], 'base64'));
          return code
            .replace(font[0], `url(/${dir}/vant-icon.woff2)`)
            .replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
        },
      },
      {
        // The policy names this build's own hosts, so it is written into the page at build time.
        name: 'orvane-csp',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
            injectTo: 'head-prepend',
          },
          // Tells one build from the next (ORVANE_BUILD_ID names it; the build time otherwise).
          {
            tag: 'meta',
            attrs: { name: 'orvane-build', content: process.env.ORVANE_BUILD_ID || new Date().toISOString() },
            injectTo: 'head',
          },
        ],
      },
      // The phone app's entry screen painted from the HTML; the chat app opens elsewhere.
      ...(settings.platform === 'weixin'
        ? []
        : [firstScreen({ settings, define, routes: ROUTES.map((r) => r.path) })]),
    ],
    define,
    build: {
      outDir: process.env.ORVANE_OUT_DIR || 'dist',
      target: 'es2020',
      rolldownOptions: {
        // Rendering the first screens at build time takes a couple of seconds of plugin time, by design.
        checks: { bundlerTimings: false },
        output: {
          codeSplitting: {
            groups: [
              { name: 'start', tags: ['$initial'], priority: 50 },
              {
                name: screenGroup,
                debugName: 'screen-groups',
                priority: 40,
                includeDependenciesRecursively: false,
              },
              {
                name: screenChunks(),
                debugName: 'screens',
                priority: 20,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Vant's per-component styles are CSS files: let Vite handle them in component tests too.
      server: { deps: { inline: ['vant'] } },
    },
  };
});
