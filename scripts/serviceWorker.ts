// Build options of the phone app's service worker and web app manifest (vite-plugin-pwa).
import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * Paths the service worker never answers: the service and the location service carry the
 * person's data and are the service's to decide; the pictures of the image host, tiles, web pages,
 * the chat-app edition and the stand-in's hooks are not part of the shell either.
 */
export const NEVER_FROM_CACHE = /^\/(jeecg-boot|lbs|img|tiles|h5|wx|__standin)(\/|$)/;

/** The app shell: the frame, every route group's chunk and styles, the packaged pictures. */
export const SHELL_FILES = ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,woff2,webmanifest}'];

export function serviceWorkerOptions(): Partial<VitePWAOptions> {
  return {
    // A new build waits until the person confirms the update prompt; it is registered by the
    // platform's update manager (platform/browser/updates.ts), not by an injected script.
    registerType: 'prompt',
    injectRegister: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Orvane',
      short_name: 'Orvane',
      description: 'Orvane客户端',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: 'static/img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'static/img/app/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: SHELL_FILES,
      // The chat-app edition is built into wx/ after this one; the compressed copies are the server's.
      globIgnores: ['wx/**', '**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Hashed names change with their content: no revision needed beside them.
      dontCacheBustURLsMatching: /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
      // Every page of the phone app is a hash route of its start page.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [NEVER_FROM_CACHE],
      // No runtime caching at all: only the shell above is ever answered from the cache.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
    },
  };
}
