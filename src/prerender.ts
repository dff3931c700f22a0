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
import { FIRST_CALLS, figureMark, type FirstCall } from './api/firstCalls';
import type { HttpJsonRequest, HttpReply } from './platform/types';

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

type Replies = (req: HttpJsonRequest) => HttpReply | Promise<HttpReply>;

const success = (result: unknown): HttpReply => ({
  status: 200,
  body: { success: true, code: 200, message: '', result },
});

/** `route` as it stands for a person signed in whose requests `reply` answers, once it has drawn them. */
export async function renderSignedIn(route: string, reply: Replies): Promise<string> {
  const memory = memoryServices();
  memory.storage.set('user', {});
  memory.storage.set('hasLogin', true);
  memory.storage.set('token', 'build');
  memory.replyWith(reply);
  installServices(memory);
  const frame = new Frame({
    loadPage,
    unavailable: { view: unavailableView, controller: unavailableController },
    services,
    settings,
  });
  await frame.start(`/${route}`);
  // Replies given at once reach the page over a few turns of promises.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
  const app = createSSRApp(FrameHost, { frame });
  app.config.errorHandler = (error) => {
    throw error;
  };
  const html = await renderToString(app);
  // A page that could not be loaded here would ship the "not available" notice instead.
  if (!html.includes(`data-route="${route}"`) || html.includes('orv-unavailable'))
    throw new Error(`the screen of ${route} did not render: ${JSON.stringify(memory.logs)}`);
  return html;
}

/**
 * The replies a screen painted from its figures is rendered with: each of its first calls that
 * names figures answers with each figure's mark in its place, its other first calls answer empty,
 * anything else never answers.
 */
export function markedReplies(calls: readonly FirstCall[]): Replies {
  return (req) => {
    const at = calls.findIndex((c) => req.url.endsWith(c.path));
    if (at < 0) return new Promise(() => undefined);
    const result: Record<string, unknown> = {};
    calls[at].figures?.forEach((path, figure) => {
      const keys = path.split('.');
      let into = result;
      for (const key of keys.slice(0, -1)) into = (into[key] ??= {}) as Record<string, unknown>;
      into[keys[keys.length - 1]] = figureMark(at, figure);
    });
    return success(result);
  };
}

/**
 * The signed-in first screens painted before the code, each in a file the start script puts up:
 * - the tabs, whose largest paint is a fixed picture, as they stand before their replies, so a cold
 *   start paints them, picture and all, while the code is on its way;
 * - the screens whose largest paint is a figure of a first reply (the wallet), with each figure's
 *   mark where it shows, which the start script fills from the reply once it is in.
 * The app takes over from either as from the entry.
 */
export async function renderShells(): Promise<Record<string, string>> {
  const shells: Record<string, string> = {};
  for (const route of Object.keys(firstPictures(settings.platform)))
    shells[route] = await renderSignedIn(route, () => new Promise(() => undefined));
  for (const [route, calls] of Object.entries(FIRST_CALLS)) {
    if (!calls.some((c) => c.figures)) continue;
    if (shells[route] || calls.some((c) => c.figures && c.path.includes('{')))
      throw new Error(`${route} cannot be painted from its figures`);
    shells[route] = await renderSignedIn(route, markedReplies(calls));
  }
  return shells;
}
