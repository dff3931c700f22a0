/*
 * Starts the application on in-memory services with a hand-made update manager whose listeners the
 * tests fire themselves. The check listener has to be fired first, since it is the one that
 * registers the ready and failed listeners. Results are read from the recorded modals and the
 * count of applied updates.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from './platform/memory';
import type { UpdateManager } from './platform/types';
import { startApplication } from './app';

function fakeManager() {
  const handlers: Record<string, (() => void)[]> = { check: [], ready: [], failed: [] };
  let applied = 0;
  const manager: UpdateManager = {
    onCheckForUpdate: (l) => handlers.check.push(() => l(true)),
    onUpdateReady: (l) => handlers.ready.push(l),
    onUpdateFailed: (l) => handlers.failed.push(l),
    applyUpdate: () => void applied++,
  };
  // `applied` is handed out as a function because a plain number would be copied while it is still
  // 0.
  return { manager, handlers, applied: () => applied };
}

describe('application object', () => {
  it('asks before applying a ready update, and only reports a failed one', async () => {
    const s = memoryServices();
    const { manager, handlers, applied } = fakeManager();
    s.updateManager = manager;
    startApplication(s);
    handlers.check.forEach((h) => h());
    handlers.ready.forEach((h) => h());
    // applyUpdate runs in a then() after the modal's answer, so the pending promise callbacks must
    // finish before it is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.modals[0]).toEqual({
      title: '更新提示',
      content: '新版本已经准备好，点击确定后重启应用',
      showCancel: false,
    });
    expect(applied()).toBe(1);
    handlers.failed.forEach((h) => h());
    expect(s.modals[1]).toEqual({ title: '更新提示', content: '新版本下载失败', showCancel: false });
  });

  it('wires the update manager once however often the client shows again', () => {
    const s = memoryServices();
    const { manager, handlers } = fakeManager();
    s.updateManager = manager;
    startApplication(s);
    document.dispatchEvent(new Event('visibilitychange'));
    // startApplication already wired the manager on its own first call, so a count of 1 means
    // neither event registered again.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(handlers.check).toHaveLength(1);
  });

  it('does nothing where there is no update manager', () => {
    const s = memoryServices();
    expect(() => startApplication(s)).not.toThrow();
    expect(s.modals).toHaveLength(0);
  });
});
