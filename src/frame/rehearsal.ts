// A rehearsal draws something once, hidden and inert, while the screen in front lies idle: code that
// runs for the first time, styles matched for the first time and text in a size or weight not drawn
// before (the font set-up costs a slow phone a few ms for Chinese text) are then paid for there,
// instead of at the first tap that shows them.
import { createApp, type Component } from 'vue';
import TitleBar from './TitleBar.vue';
import { WINDOW_DEFAULTS } from './routes';
import { afterPaint } from '../util/idle';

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

/**
 * The place of a page's view inside `host`, under the frame's own elements: drawn there, the view's
 * elements meet their styles under the same ancestors as in a page, which the tap then finds matched.
 */
function pagePlace(host: HTMLElement): HTMLElement {
  let at = host;
  for (const [tag, name] of [
    ['div', 'orv-app'],
    ['div', 'orv-frame'],
    ['section', 'orv-page'],
    ['div', 'orv-page__scroll'],
  ]) {
    const el = document.createElement(tag);
    el.className = name;
    at.append(el);
    at = el;
  }
  return at;
}

/** Long enough for the icons on a slow line; a rehearsal ends earlier once they are in. */
const LONGEST_MS = 20000;

export interface Rehearsal {
  host: HTMLElement;
  /** Settles once the copy has been taken down. */
  done: Promise<void>;
}

/**
 * Draws `view` with `props` hidden and lays it out at once (`asPage`: inside the frame's elements,
 * as a page's view is). The copy is taken down once what it draws a frame later is laid out too and
 * its pictures are decoded (so they are ready), or after `LONGEST_MS`.
 */
export function rehearseOnce(view: Component, props: Record<string, unknown>, asPage = false): Rehearsal {
  const host = rehearsalHost();
  const app = createApp(view, props);
  app.mount(asPage ? pagePlace(host) : host);
  // Styles and layout now, in this idle moment, rather than in some later frame.
  host.getBoundingClientRect();
  // A view may draw part of itself a frame later (what lies below its first screen): that part is
  // laid out and its pictures waited for too.
  const drawn = new Promise<void>((resolve) => afterPaint(resolve)).then(() => {
    host.getBoundingClientRect();
    const icons = [...host.querySelectorAll('img')].filter((img) => img.getAttribute('src'));
    return Promise.all(icons.map((img) => img.decode().catch(() => undefined)));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise((resolve) => (timer = setTimeout(resolve, LONGEST_MS)));
  const done = Promise.race([drawn, longest]).then(() => {
    clearTimeout(timer);
    app.unmount();
    host.replaceChildren();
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
