/*
 * Checks the toast layer, where loading indicators and toasts share one box and a separate mask
 * blocks taps. The tests call the layer's functions and read the outcome from the document, with
 * fake timers standing in for durations and fades. Box, mask and pending timers belong to a module
 * the tests share, so each test has to leave the layer hidden and idle for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { FADE_MS, hideLoading, hideToast, prepare, showLoading, toast } from './toastLayer';

const box = () => document.querySelector<HTMLElement>('.van-toast')!;
const mask = () => document.querySelector<HTMLElement>('.orv-toast-mask')!;
/**
 * Stays true during a fade, since only a missing box or display: none counts as hidden.
 */
const visible = () => !!document.querySelector('.van-toast') && box().style.display !== 'none';

describe('the toast layer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The order matters: hiding may start a fade, which must run out while the fake timers are still
  // installed.
  afterEach(() => {
    hideToast();
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('shows the loading indicator with its mask, and takes both down on hide', () => {
    showLoading('加载中', true);
    expect(visible()).toBe(true);
    expect(box().classList).toContain('van-toast--loading');
    expect(box().querySelector('.van-loading__circular')).not.toBeNull();
    expect(box().textContent).toBe('加载中');
    expect(box().getAttribute('role')).toBe('status');
    expect(mask().hidden).toBe(false);
    hideLoading();
    // Taps reach the page at once; the box fades out.
    expect(mask().hidden).toBe(true);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(FADE_MS);
    expect(visible()).toBe(false);
  });

  it('a toast that replaced the indicator is not closed by hiding the indicator, but by its own time', () => {
    showLoading('请等待', true);
    toast({ title: '查询失败', icon: 'none', duration: 1500 });
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1);
    expect(box().classList).toContain('van-toast--text');
    expect(box().textContent).toBe('查询失败');
    expect(mask().hidden).toBe(true);
    // The indicator is already replaced, so this call must leave the toast alone: it still shows
    // at 1000 of its 1500 ms and is gone after the other 500 plus the fade.
    hideLoading();
    vi.advanceTimersByTime(1000);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(500 + FADE_MS);
    expect(visible()).toBe(false);
  });

  it('a toast shown while another fades out stays, with its own time', () => {
    toast({ title: '已复制', duration: 1000 });
    // Stops halfway through the first toast's fade, so that the second one arrives with FADE_MS /
    // 2 of it left.
    vi.advanceTimersByTime(1000 + FADE_MS / 2);
    toast({ title: '已保存', icon: 'success', mask: true, duration: 1000 });
    // Runs past the moment the first fade would have ended; a leftover timer would hide the second
    // toast here.
    vi.advanceTimersByTime(FADE_MS);
    expect(visible()).toBe(true);
    expect(box().querySelector('img.orv-toast__mark')).not.toBeNull();
    expect(box().classList).not.toContain('van-toast--text');
    expect(mask().hidden).toBe(false);
    vi.advanceTimersByTime(1000 + FADE_MS);
    expect(visible()).toBe(false);
    expect(mask().hidden).toBe(true);
  });

  it('prepares the indicator unseen, and never over a toast that shows or fades out', () => {
    prepare();
    expect(visible()).toBe(false);
    expect(box().textContent).toBe('加载中');
    expect(mask().hidden).toBe(true);
    toast({ title: '已复制', duration: 1000 });
    prepare();
    expect([visible(), box().textContent]).toEqual([true, '已复制']);
    // Halfway through the fade the old text is still on screen, so preparing now must not swap it
    // for the indicator's.
    vi.advanceTimersByTime(1000 + FADE_MS / 2);
    prepare();
    expect([visible(), box().textContent]).toEqual([true, '已复制']);
    vi.advanceTimersByTime(FADE_MS);
    expect(visible()).toBe(false);
    showLoading('请等待', true);
    expect([visible(), box().textContent, mask().hidden]).toEqual([true, '请等待', false]);
  });

  it('stands above a popup opened before it, and shows a message as text', () => {
    // Takes a number from vant's shared z-index counter, as a popup does on opening; the toast
    // shown next must rank higher.
    const popupZ = useGlobalZIndex();
    toast({ title: '<img src=x onerror="window.hit=1">' });
    expect(Number(box().style.zIndex)).toBeGreaterThan(popupZ);
    expect(Number(mask().style.zIndex)).toBe(Number(box().style.zIndex));
    // No img element may come out of the message: its markup has to appear literally, as the text
    // check below confirms.
    expect(box().querySelector('img')).toBeNull();
    expect(box().textContent).toBe('<img src=x onerror="window.hit=1">');
  });
});
