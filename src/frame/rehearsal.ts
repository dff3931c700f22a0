// A rehearsal draws something once, hidden and inert, while the screen in front lies idle: code that
// runs for the first time, styles matched for the first time and text in a size or weight not drawn
// before (the font set-up costs a slow phone a few ms for Chinese text) are then paid for there,
// instead of at the first tap that shows them.
import { createApp, type Component } from 'vue';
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

/** Long enough for the icons on a slow line; a rehearsal ends earlier once they are in. */
const LONGEST_MS = 20000;

export interface Rehearsal {
  host: HTMLElement;
  /** Settles once the copy has been taken down. */
  done: Promise<void>;
}

/**
 * Draws `view` with `props` hidden and lays it out at once. The copy is taken down once the
 * pictures it draws are decoded (so they are ready too), or after `LONGEST_MS`.
 */
export function rehearseOnce(view: Component, props: Record<string, unknown>): Rehearsal {
  const host = rehearsalHost();
  const app = createApp(view, props);
  app.mount(host);
  // Styles and layout now, in this idle moment, rather than in some later frame.
  host.getBoundingClientRect();
  const icons = [...host.querySelectorAll('img')].filter((img) => img.getAttribute('src'));
  const loaded = Promise.all(icons.map((img) => img.decode().catch(() => undefined)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise((resolve) => (timer = setTimeout(resolve, LONGEST_MS)));
  const done = Promise.race([loaded, longest]).then(() => {
    clearTimeout(timer);
    app.unmount();
    host.remove();
    // What has been rehearsed, by the views' own names, for a test (or a person) to see.
    const name = (view as { __name?: string }).__name ?? 'view';
    document.body.dataset.rehearsed = `${document.body.dataset.rehearsed ?? ''} ${name}`.trim();
  });
  return { host, done };
}

/** The frame's own chrome: a title bar with its back arrow, with the titles of the given routes. */
export function rehearseChrome(titles: readonly string[]): Rehearsal {
  return rehearseOnce(TitleBar, {
    title: titles.join(''),
    background: WINDOW_DEFAULTS.background,
    color: WINDOW_DEFAULTS.color,
    lead: 'back',
  });
}
