import type { AppLogger, UpdateManager } from '../types';

/** The part of workbox-window's `Workbox` the update manager uses. */
export interface WorkerBox {
  register(): Promise<ServiceWorkerRegistration | undefined>;
  addEventListener(type: 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
}

export interface UpdateHost {
  /** Restarts the client on the page it is on (its address keeps the route). */
  reload(): void;
  /** Whether a service worker runs this client now (else a new one is its first install). */
  controlled(): boolean;
  /** Calls back each time the client becomes visible again. */
  onVisible(listener: () => void): void;
  setTimeout(fn: () => void, ms: number): void;
  logger: AppLogger;
}

/** How long a confirmed update may take to take over before the client restarts anyway. */
export const TAKE_OVER_MS = 3000;

/**
 * The frame's update manager over the phone app's service worker: the first check reports whether a
 * new build is on its way; a new build that installed in the background is announced once as ready;
 * one whose download failed is announced as failed. Later shows ask for a new build again.
 */
export function serviceWorkerUpdates(box: WorkerBox, host: UpdateHost): UpdateManager {
  const checkListeners: ((hasUpdate: boolean) => void)[] = [];
  const readyListeners: (() => void)[] = [];
  const failedListeners: (() => void)[] = [];
  let firstCheck: boolean | null = null;
  /** A new build is installed and waiting, not yet announced to a ready listener. */
  let readyPending = false;
  let failedPending = false;
  let announced: ServiceWorker | null = null;
  let applying = false;

  const flushReady = () => {
    if (!readyPending || !readyListeners.length) return;
    readyPending = false;
    for (const l of readyListeners) l();
  };
  const flushFailed = () => {
    if (!failedPending || !failedListeners.length) return;
    failedPending = false;
    for (const l of failedListeners) l();
  };

  /** A new build installed beside the running one: announced once, however often it is seen. */
  const waiting = (worker: ServiceWorker) => {
    if (worker === announced) return;
    announced = worker;
    readyPending = true;
    flushReady();
  };

  const registered = box.register().catch((e: unknown) => {
    // Refused (a private window, a blocked worker): no updates and no offline start, nothing else.
    host.logger.info('service worker not registered', e);
    return undefined;
  });

  const tracked = new Set<ServiceWorker>();
  /** Follows a new build's download: installed is ready, dropped before that is a failure. */
  const track = (worker: ServiceWorker | null) => {
    // The very first install is no update: nothing was running before it.
    if (!worker || tracked.has(worker) || !host.controlled()) return;
    tracked.add(worker);
    let installed = false;
    const follow = () => {
      if (worker.state === 'installed') {
        installed = true;
        waiting(worker);
      } else if (worker.state === 'redundant' && !installed) {
        host.logger.error('update download failed', worker.scriptURL);
        failedPending = true;
        flushFailed();
      }
    };
    worker.addEventListener('statechange', follow);
    follow();
  };

  void registered.then((reg) => {
    if (!reg) return;
    reg.addEventListener('updatefound', () => track(reg.installing));
    // Found before this listener, or installed during an earlier run and still waiting.
    track(reg.installing);
    track(reg.waiting);
  });

  async function check(): Promise<boolean> {
    const reg = await registered;
    if (!reg) return false;
    try {
      await reg.update();
    } catch (e) {
      // No connection or no answer: the check is asked again on the next show.
      host.logger.info('update check failed', e);
    }
    return !!(reg.installing || reg.waiting);
  }

  void check().then((hasUpdate) => {
    firstCheck = hasUpdate;
    for (const l of checkListeners) l(hasUpdate);
  });
  host.onVisible(() => void check());

  return {
    onCheckForUpdate(listener) {
      checkListeners.push(listener);
      if (firstCheck !== null) listener(firstCheck);
    },
    onUpdateReady(listener) {
      readyListeners.push(listener);
      flushReady();
    },
    onUpdateFailed(listener) {
      failedListeners.push(listener);
      flushFailed();
    },
    applyUpdate() {
      if (applying) return;
      applying = true;
      let restarted = false;
      const restart = () => {
        if (restarted) return;
        restarted = true;
        host.reload();
      };
      box.addEventListener('controlling', restart);
      box.messageSkipWaiting();
      // Should the new build not take over (closed meanwhile), restart all the same.
      host.setTimeout(restart, TAKE_OVER_MS);
    },
  };
}
