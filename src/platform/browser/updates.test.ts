/*
 * Drives serviceWorkerUpdates with a fake worker, registration and host, so that a build's arrival
 * can be stepped by hand. setup makes one manager whose listeners append to seen. A test then
 * scripts what the next update() finds, calls show() to ask for a check, awaits settle() and moves
 * the worker's state. Reloads and time-outs are captured rather than carried out, so a test fires
 * them itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { serviceWorkerUpdates, TAKE_OVER_MS, type WorkerBox } from './updates';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  scriptURL = '/sw.js';
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the manager's listener reads
    // worker.state when it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** What the next update() finds on the server. */
  next: 'nothing' | 'build' | 'offline' = 'nothing';
  async update() {
    if (this.next === 'offline') throw new TypeError('Failed to update a ServiceWorker');
    if (this.next === 'build') {
      // Used up at once, so one scripted build makes one worker and a later show finds nothing
      // new.
      this.next = 'nothing';
      // Set before the event, since the manager's updatefound listener reads reg.installing.
      this.installing = new FakeWorker();
      this.dispatchEvent(new Event('updatefound'));
    }
  }
}

/**
 * The manager registers and begins its first check in here, but the promise steps run later, so a
 * test can still set reg.next or reg.waiting until its first settle().
 */
function setup({ controlled = true, refuse = false } = {}) {
  const reg = new FakeRegistration();
  const controlling: (() => void)[] = [];
  const box: WorkerBox & { skipped: number } = {
    skipped: 0,
    register: () =>
      refuse
        ? Promise.reject(new Error('blocked'))
        : Promise.resolve(reg as unknown as ServiceWorkerRegistration),
    addEventListener: (_type, l) => void controlling.push(l),
    messageSkipWaiting() {
      this.skipped++;
    },
  };
  let visible: () => void = () => {};
  const timers: (() => void)[] = [];
  const host = {
    reload: vi.fn(),
    controlled: () => controlled,
    onVisible: (l: () => void) => void (visible = l),
    // Keeps only a timer set with the take-over delay; one with another delay is dropped and its
    // restart would never be seen.
    setTimeout: (fn: () => void, ms: number) => void (ms === TAKE_OVER_MS && timers.push(fn)),
    logger: { info: vi.fn(), error: vi.fn() },
  };
  const manager = serviceWorkerUpdates(box, host);
  const seen: string[] = [];
  // Wired as the application object wires it.
  manager.onCheckForUpdate((has) => {
    seen.push(`check ${has}`);
    manager.onUpdateReady(() => seen.push('ready'));
    manager.onUpdateFailed(() => seen.push('failed'));
  });
  // A timer of 0 ms runs after the pending promise steps, so registration, update() and the check
  // are through when it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { reg, box, host, manager, seen, settle, show: () => visible(), controlling, timers };
}

describe('update manager over the service worker', () => {
  it('announces a build found on a later show once it has installed, once however often seen', async () => {
    const u = setup();
    await u.settle();
    expect(u.seen).toEqual(['check false']);
    u.reg.next = 'build';
    u.show();
    await u.settle();
    const worker = u.reg.installing!;
    expect(u.seen).toEqual(['check false']);
    worker.moveTo('installed');
    u.reg.installing = null;
    u.reg.waiting = worker;
    u.show();
    await u.settle();
    expect(u.seen).toEqual(['check false', 'ready']);
  });

  it('a build that was already waiting at start is ready at the first check', async () => {
    const u = setup();
    const worker = new FakeWorker();
    worker.state = 'installed';
    // Already installed when it is tracked, so it is announced without any statechange event.
    u.reg.waiting = worker;
    await u.settle();
    expect(u.seen).toEqual(['check true', 'ready']);
  });

  it('a download that fails before installing is announced as failed; no connection is not', async () => {
    const u = setup();
    await u.settle();
    u.reg.next = 'offline';
    u.show();
    await u.settle();
    expect(u.seen).toEqual(['check false']);
    u.reg.next = 'build';
    u.show();
    await u.settle();
    // Redundant without having been installed is what counts as a failed download.
    u.reg.installing!.moveTo('redundant');
    expect(u.seen).toEqual(['check false', 'failed']);
  });

  it('the first install of all is no update', async () => {
    const u = setup({ controlled: false });
    u.reg.next = 'build';
    await u.settle();
    u.reg.installing!.moveTo('installed');
    // The check answers true because reg.installing is set, yet no 'ready' follows: without a
    // controlling worker the build is not tracked.
    expect(u.seen).toEqual(['check true']);
  });

  it('applying lets the new build take over and restarts once', async () => {
    const u = setup();
    await u.settle();
    u.manager.applyUpdate();
    u.manager.applyUpdate();
    expect(u.box.skipped).toBe(1);
    expect(u.host.reload).not.toHaveBeenCalled();
    u.controlling.forEach((l) => l());
    // Both the take-over and the time-out arrive; only the first may reload.
    u.timers.forEach((t) => t());
    expect(u.host.reload).toHaveBeenCalledTimes(1);
  });

  it('restarts even when the new build never takes over', async () => {
    const u = setup();
    await u.settle();
    u.manager.applyUpdate();
    u.timers.forEach((t) => t());
    expect(u.host.reload).toHaveBeenCalledTimes(1);
  });

  it('a refused registration reports no update and nothing else', async () => {
    const u = setup({ refuse: true });
    await u.settle();
    u.show();
    await u.settle();
    expect(u.seen).toEqual(['check false']);
    expect(u.host.logger.error).not.toHaveBeenCalled();
  });
});
