/*
 * Records the state of the rehearsed title bar each time it is measured, then checks that the copy
 * is gone once `done` settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rehearseChrome } from './rehearsal';

describe('the chrome rehearsal', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lays a title bar out with the titles, hidden and inert, and leaves nothing behind', async () => {
    const before = document.body.children.length;
    const laidOut: { text: string | null; hidden: string; inert: boolean; back: boolean }[] = [];
    // Taken before the spy goes in, so the mock can call the real method without recursing.
    const measure = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      laidOut.push({
        text: this.querySelector('.orv-titlebar__title')?.textContent ?? null,
        hidden: this.style.visibility,
        inert: this.inert,
        back: !!this.querySelector('.orv-titlebar__back'),
      });
      return measure.call(this);
    });
    // `rehearseChrome` joins the titles without a separator, so one bar carries both.
    const bar = { text: '楼盘详情我的钱包', hidden: 'hidden', inert: true, back: true };
    const { done } = rehearseChrome(['楼盘详情', '我的钱包']);
    // Laid out at once, in this idle moment, and once more after a frame, for what a view draws then.
    expect(laidOut).toEqual([bar]);
    await done;
    expect(laidOut).toEqual([bar, bar]);
    expect(document.body.children.length).toBe(before);
    // Names are appended with a space, so an earlier rehearsal in this document would break the
    // exact match.
    expect(document.body.dataset.rehearsed).toBe('TitleBar');
  });
});
