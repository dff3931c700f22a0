import { createApp, nextTick } from 'vue';
import { Frame } from './frame';
import FrameHost from './FrameHost.vue';
import { connectHashRouting, routeFromHash } from './hashRouting';
import { loadPage } from './pages';
import unavailableView, { controller as unavailableController } from './unavailable/unavailable.vue';
import { services } from '../platform';
import { setExpiryHandler } from '../request';
import type { Settings } from '../request/settings';

/** Mounts the frame, opens the entry page (or the page of the location hash) and closes the start screen. */
export async function startFrame(el: HTMLElement, settings: Readonly<Settings>): Promise<Frame> {
  const history: { write?: ReturnType<typeof connectHashRouting> } = {};
  const frame = new Frame({
    loadPage,
    unavailable: { view: unavailableView, controller: unavailableController },
    services,
    settings,
    afterRender: () => nextTick(),
    onHistory: (kind, top, delta) => history.write?.(kind, top, delta),
  });
  setExpiryHandler((route) => void frame.reLaunch(route));
  createApp(FrameHost, { frame }).mount(el);
  history.write = connectHashRouting(frame);
  await frame.start(routeFromHash(window.location.hash) || undefined);
  document.getElementById('orv-start')?.remove();
  performance.mark('orvane-first-screen');
  // Fetch the toast layer once the first screen is up, so the first message needs no wait.
  const idle =
    (window as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback ?? setTimeout;
  idle(() => services().ui.preload?.());
  return frame;
}
