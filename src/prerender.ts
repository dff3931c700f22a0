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
import { firstPictures } from './util/firstPictures';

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

/**
 * The signed-in first screens whose largest paint is a fixed picture (the tabs): each rendered as it
 * stands before its first replies, for a person signed in, so a cold start paints it, picture and
 * all, from the HTML while the code is on its way; the app takes over from it as from the entry.
 */
export async function renderTabShells(): Promise<Record<string, string>> {
  const shells: Record<string, string> = {};
  for (const route of Object.keys(firstPictures(settings.platform))) {
    const memory = memoryServices();
    // A person signed in, whose replies have not come yet.
    memory.storage.set('user', {});
    memory.storage.set('hasLogin', true);
    memory.replyWith(() => new Promise(() => undefined));
    installServices(memory);
    const frame = new Frame({
      loadPage,
      unavailable: { view: unavailableView, controller: unavailableController },
      services,
      settings,
    });
    await frame.start(`/${route}`);
    const app = createSSRApp(FrameHost, { frame });
    app.config.errorHandler = (error) => {
      throw error;
    };
    const html = await renderToString(app);
    // A page that could not be loaded here would ship the "not available" notice instead.
    if (!html.includes(`data-route="${route}"`) || html.includes('orv-unavailable'))
      throw new Error(`the screen of ${route} did not render: ${JSON.stringify(memory.logs)}`);
    shells[route] = html;
  }
  return shells;
}
