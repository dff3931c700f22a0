import type { AppLogger, ChatApp, DeviceSettings, Location, Services, UpdateManager } from '../types';
import { browserFiles } from './files';
import { browserStorage } from './storage';
import { browserHttp } from './http';
import { browserUi } from './ui';
import { browserMedia } from './media';
import { browserLocation, browserMap } from './geo';
import { browserChat } from './share';
import { browserDownloader, browserInstaller } from './download';
import { browserLogger } from './logger';
import { serviceWorkerUpdates, type WorkerBox } from './updates';
import { overTheLine } from '../../util/network';

/** True in local builds only (baked in at build time), so other builds leave the imitation out. */
declare const __ORVANE_CHAT_IMITATION__: boolean;
/** True in the phone app's builds, which have a service worker (the chat-app edition has none). */
declare const __ORVANE_SERVICE_WORKER__: boolean;

/**
 * workbox-window, fetched once the page has loaded: the service worker is registered then anyway,
 * and its code stays out of every cold start's critical path. Calls keep their order.
 */
function laterWorkbox(url: string, scope: string): WorkerBox {
  let box: Promise<import('workbox-window').Workbox> | null = null;
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const get = () =>
    (box ??= loaded.then(() => import('workbox-window')).then(({ Workbox }) => new Workbox(url, { scope })));
  return {
    register: () => get().then((b) => b.register()),
    // Without its code (offline at the first start) there is no worker to listen to or to wake.
    addEventListener: (type, listener) =>
      void get()
        .then((b) => b.addEventListener(type, listener))
        .catch(() => undefined),
    messageSkipWaiting: () =>
      void get()
        .then((b) => b.messageSkipWaiting())
        .catch(() => undefined),
  };
}

/** The service worker's update manager, where the build has one and the browser takes it. */
function browserUpdates(logger: AppLogger): UpdateManager | null {
  if (!__ORVANE_SERVICE_WORKER__ || import.meta.env.DEV || !('serviceWorker' in navigator)) return null;
  return serviceWorkerUpdates(laterWorkbox('./sw.js', './'), {
    reload: () => window.location.reload(),
    controlled: () => !!navigator.serviceWorker.controller,
    onVisible(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
    setTimeout: (fn, ms) => void window.setTimeout(fn, ms),
    logger,
  });
}

/**
 * The chat app of local builds: the stand-in's imitation, loaded on first use so the entry page's
 * download stays as it is. Its location asks the chat app's location scope before the browser.
 */
function imitatedChat(settings: Readonly<DeviceSettings>): { chat: ChatApp; location: Location } {
  let loaded: Promise<ReturnType<typeof import('./chatImitation').chatImitation>> | null = null;
  // Code that did not arrive is asked for again on the next call, not remembered as failed.
  const get = () =>
    (loaded ??= overTheLine(import('./chatImitation'))
      .then((m) => m.chatImitation(settings))
      .catch((e: unknown) => {
        loaded = null;
        throw e;
      }));
  const lazy =
    (name: keyof ChatApp) =>
    async (...args: unknown[]): Promise<unknown> => {
      const m = await get();
      return (m.chat[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  const chat = {
    login: lazy('login'),
    getUserProfile: lazy('getUserProfile'),
    getPhoneNumber: lazy('getPhoneNumber'),
    openSettings: lazy('openSettings'),
    shareMiniProgram: lazy('shareMiniProgram'),
    shareWebLink: lazy('shareWebLink'),
    oauthSignIn: lazy('oauthSignIn'),
  } as ChatApp;
  const device = browserLocation();
  const location: Location =
    settings.platform === 'weixin'
      ? { getPosition: () => get().then((m) => m.location(device).getPosition()) }
      : device;
  return { chat, location };
}

/** Installed package version name of the phone app. */
export const PACKAGE_VERSION = '1.0.1';

export function browserServices(settings: Readonly<DeviceSettings>): Services {
  // Debug aids (the records as window.__orvaneLog, console mirroring) stay out of production builds.
  const debug = settings.mode !== 'prod';
  const logger = browserLogger({ mirror: debug });
  const imitation = __ORVANE_CHAT_IMITATION__ ? imitatedChat(settings) : null;
  if (debug) (window as unknown as { __orvaneLog: unknown }).__orvaneLog = logger.records;
  return {
    storage: browserStorage(),
    files: browserFiles(),
    http: browserHttp(),
    ui: browserUi(),
    media: browserMedia(),
    // Posters are drawn on two pages only: the painter comes with the first one.
    poster: { paint: (board) => overTheLine(import('./poster')).then((m) => m.browserPoster().paint(board)) },
    location: imitation?.location ?? browserLocation(),
    map: browserMap(settings),
    chat: imitation?.chat ?? browserChat(),
    clipboard: {
      write: (text) =>
        navigator.clipboard
          ? navigator.clipboard.writeText(text)
          : Promise.reject(new Error('no clipboard in this browser')),
    },
    dialer: {
      call(phone) {
        window.location.href = `tel:${phone.replace(/[^\d+]/g, '')}`;
      },
    },
    downloader: browserDownloader(),
    installer: browserInstaller(PACKAGE_VERSION),
    // The phone app's service worker finds, installs and announces a new build.
    updateManager: browserUpdates(logger),
    logger,
  };
}
