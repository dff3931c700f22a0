// Renders the entry screen to HTML at build time, so the built index.html paints it before any script
// has run; the app then mounts the same screen beneath it and takes over (frame/startFrame.ts).
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { installServices, services } from './platform';
import { memoryServices } from './platform/memory';
import { settings } from './request/settings';
import { Frame } from './frame/frame';
import FrameHost from './frame/FrameHost.vue';
import { loadPage, preloadPage } from './frame/pages';
import { ENTRY_ROUTE } from './frame/routes';
import unavailableView, { controller as unavailableController } from './frame/unavailable/unavailable.vue';
import * as entryPage from './pages/login/loginByCode.vue';

export async function renderEntryScreen(): Promise<string> {
  // No one is signed in on a fresh device: the entry page stays, as it does for a first visit.
  installServices(memoryServices());
  preloadPage(ENTRY_ROUTE, entryPage);
  const frame = new Frame({
    loadPage,
    unavailable: { view: unavailableView, controller: unavailableController },
    services,
    settings,
  });
  await frame.start(ENTRY_ROUTE);
  const app = createSSRApp(FrameHost, { frame });
  // A screen that cannot be rendered here fails the build instead of shipping an empty one.
  app.config.errorHandler = (error) => {
    throw error;
  };
  const html = await renderToString(app);
  if (!html.includes(`data-route="${ENTRY_ROUTE}"`)) throw new Error('the entry screen rendered empty');
  return html;
}
