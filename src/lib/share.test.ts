/*
 * Runs shareAndSay on the in-memory services with sends that resolve or reject in different ways,
 * and checks the returned flag, the one toast and that the sheet closes exactly once.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from '../platform/memory';
import { shareAndSay } from './share';
import { NetworkFailure } from '../util/network';

describe('shareAndSay', () => {
  // A send resolving with undefined counts as gone out: only an outcome still null after the try
  // means failure.
  it.each([
    ['a share that went out', () => Promise.resolve('shared' as const), '分享成功', true],
    ['a share that said nothing', () => Promise.resolve(), '分享成功', true],
    ['a link the device only copied', () => Promise.resolve('copied' as const), '链接已复制', true],
    ['a refused share', () => Promise.reject(new Error('cancelled')), '分享失败', false],
    [
      'a share whose line dropped',
      () => Promise.reject(new NetworkFailure()),
      '服务器断开,请稍后重试',
      false,
    ],
  ])('%s closes the sheet and says "%s"', async (_case, send, text, result) => {
    const services = memoryServices();
    let closed = 0;
    expect(await shareAndSay(services.ui, send, () => closed++)).toBe(result);
    expect(closed).toBe(1);
    expect(services.toasts).toEqual([{ title: text, icon: 'none' }]);
  });
});
