// A rehearsal of the project page, once, while the screen it opens from lies idle: its body is drawn
// hidden with the empty record and taken down again. The first real opening then finds its code
// compiled, its styles matched, the font sizes it uses set up and its icons read, instead of paying
// for all of that at the tap. The image host's pictures are left out, so the rehearsal takes no
// bandwidth from the screen in front.
import { createApp } from 'vue';
import type { PageContext } from '../frame/page';
import { services } from '../platform';
import { settings } from '../request';
import { packagedPicture } from '../util/pictures';
import DetailBody from './components/DetailBody.vue';
import { createDetail } from './detail';

/** The page's packaged icons outside its body. */
const ICONS = ['house/share-icon.svg'];
const NO_PICTURE = '';
/** Long enough for the fixed pictures on a slow line; the rehearsal ends earlier once they are in. */
const LONGEST_MS = 20000;

export function rehearseDetail(): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(() => void rehearse());
}

/** Draws the hidden copy at once; `done` settles when it has been taken down. */
export function rehearse(): { host: HTMLElement; done: Promise<void> } {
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
  // The body reads only the services and the settings while it is drawn; its handlers, which use the
  // rest of a page's context, cannot run in a hidden, inert copy.
  const detail = {
    ...createDetail({ services: services(), settings } as PageContext),
    fallbacks: { banner: NO_PICTURE, picture: NO_PICTURE, ambitus: NO_PICTURE },
    titlePictures: [NO_PICTURE, NO_PICTURE, NO_PICTURE, NO_PICTURE],
  };
  detail.data.settled = true;
  const app = createApp(DetailBody, { detail, directIcon: packagedPicture('house/direct.svg') });
  app.mount(host);
  // Styles and layout now, in this idle moment, rather than in some later frame.
  host.getBoundingClientRect();
  const pictures = [
    ...[...host.querySelectorAll('img')].filter((img) => img.getAttribute('src')),
    ...ICONS.map((icon) => Object.assign(new Image(), { src: packagedPicture(icon) })),
  ];
  const loaded = Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise((resolve) => (timer = setTimeout(resolve, LONGEST_MS)));
  const done = Promise.race([loaded, longest]).then(() => {
    clearTimeout(timer);
    app.unmount();
    host.remove();
  });
  return { host, done };
}
