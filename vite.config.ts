/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { serviceWorkerOptions } from './scripts/serviceWorker.ts';
import { buildSettings, contentSecurityPolicy } from './src/request/buildSettings.ts';

// Route groups load lazily, each as its own chunk: the entry page's download stays light.
function routeGroup(id: string): string | null {
  const m = /\/src\/(pagesHome|pagesHouse|pagesCustomer|pagesUser)\//.exec(id);
  if (m) return m[1];
  const p = /\/src\/pages\/(home|house|customer|user|sharePage)\//.exec(id);
  return p ? `pages-${p[1]}` : null;
}

export default defineConfig(() => {
  const settings = buildSettings(process.env);
  const phoneApp = settings.platform === 'android';
  return {
    base: './',
    plugins: [
      vue(),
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
        // Vant's icon font names a copy on a foreign host after its inlined one; the inlined one is
        // enough, and the page may load nothing from elsewhere.
        name: 'orvane-no-foreign-font',
        enforce: 'pre',
        transform(code, id) {
          if (!/vant\/es\/icon\/index\.css/.test(id)) return null;
          return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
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
    ],
    define: {
      __ORVANE_SETTINGS__: JSON.stringify(settings),
      // Only local builds talk to the stand-in's chat app; others keep the browser's refusals.
      __ORVANE_CHAT_IMITATION__: JSON.stringify(settings.mode === 'local'),
      __ORVANE_SERVICE_WORKER__: JSON.stringify(phoneApp),
    },
    build: {
      outDir: process.env.ORVANE_OUT_DIR || 'dist',
      target: 'es2020',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [{ name: routeGroup, debugName: 'route-groups', includeDependenciesRecursively: false }],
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
