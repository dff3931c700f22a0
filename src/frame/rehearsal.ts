// A rehearsal draws something once, hidden and inert, while the screen in front lies idle: code that
// runs for the first time, styles matched for the first time and text in a size or weight not drawn
// before (the font set-up costs a slow phone a few ms for Chinese text) are then paid for there,
// instead of at the first tap that shows them.
import { createApp, h, type Component } from 'vue';
import TitleBar from './TitleBar.vue';
import { WINDOW_DEFAULTS } from './routes';

/** A hidden, inert place on the page to draw into; styles and layout run, nothing shows or reacts. */
export function rehearsalHost(): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  Object.assign(host.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '-1',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  document.body.append(host);
  return host;
}

/** Draws `view` with `props` hidden, lays it out at once and takes it down again. */
export function rehearseOnce(view: Component, props: Record<string, unknown>): void {
  const host = rehearsalHost();
  const app = createApp({ render: () => h(view, props) });
  app.mount(host);
  host.getBoundingClientRect();
  app.unmount();
  host.remove();
}

/** The frame's own chrome: a title bar with its back arrow, with the titles of the given routes. */
export function rehearseChrome(titles: readonly string[]): void {
  rehearseOnce(TitleBar, {
    title: titles.join(''),
    background: WINDOW_DEFAULTS.background,
    color: WINDOW_DEFAULTS.color,
    lead: 'back',
  });
}
