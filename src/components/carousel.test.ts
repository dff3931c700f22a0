/*
 * Drives createCarousel on fake timers without a view, then mounts the component to check how
 * positions are drawn. Autoplay waits 5000 ms and a slide lasts 500 ms, so advancing the clock
 * decides whether a check falls during a slide or after it. Touch times are passed as arguments
 * and are independent of that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Carousel from './Carousel.vue';
import { createCarousel } from './carousel';

/**
 * With SWIPE_SHARE at 0.25, a swipe has to go more than 100 px to count as long.
 */
const WIDTH = 400;

/**
 * The count is read through a closure, so setCount changes it under a running carousel; the
 * carousel takes no notice until it next reads it or is reset.
 */
function carouselOf(count: number, hidden = false) {
  let n = count;
  const c = createCarousel(() => n, { autoplay: 5000, duration: 500, hidden: () => hidden });
  return { c, setCount: (k: number) => (n = k) };
}

/** A finger from x0 to x1 (same height) in `ms`. */
function swipe(c: ReturnType<typeof createCarousel>, x0: number, x1: number, ms: number, y1 = 100) {
  // Every touch starts at height 100, so the default y1 makes the move purely horizontal, and y1 =
  // 20 makes it 80 px upward.
  c.touchStart(x0, 100, 0);
  const dragging = c.touchMove(x1, y1);
  c.touchEnd(x1, ms, WIDTH);
  return dragging;
}

describe('carousel stepping', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves on by itself and loops from the last slide to the first through its copy, without sliding back', () => {
    const { c } = carouselOf(3);
    c.play();
    const seen: [number, number, boolean][] = [];
    // The timer is armed again in the callback that moves, so moves fall at 5000, 10000 and 15000
    // ms. Each check comes right at a move, 500 ms before the slide settles, hence moving is true.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(5000);
      seen.push([c.state.pos, c.active, c.state.moving]);
    }
    // The third move slides onto the copy of the first slide (position 3) ...
    expect(seen).toEqual([
      [1, 1, true],
      [2, 2, true],
      [3, 0, true],
    ]);
    // ... and once the slide is over the original stands there, without a slide.
    vi.advanceTimersByTime(500);
    expect([c.state.pos, c.state.moving]).toEqual([0, false]);
    c.stop();
  });

  // The long swipe covers 200 px, above the 100 needed. The flick covers just 50 px, but in 100
  // ms: 0.5 px per ms, above 0.3. The slow one, 40 px at 0.05 px per ms, fails both tests and
  // returns. To the right from 0 gives position -1, and ((-1 % 3) + 3) % 3 = 2 is the active
  // slide.
  it.each([
    ['a long swipe to the left', 300, 100, 800, 1, 1],
    ['a quick flick to the left', 300, 250, 100, 1, 1],
    ['a short slow swipe', 300, 260, 800, 0, 0],
    ['a swipe to the right from the first slide, onto the copy of the last', 100, 300, 800, -1, 2],
  ])('%s', (_, x0, x1, ms, pos, active) => {
    const { c } = carouselOf(3);
    expect(swipe(c, x0, x1, ms)).toBe(true);
    // moving is true even for the swipe that falls short, because going back to the same position
    // is a slide too.
    expect([c.state.pos, c.active, c.state.moving, c.state.dragPx]).toEqual([pos, active, true, 0]);
    vi.advanceTimersByTime(500);
    expect([c.state.pos, c.state.moving]).toEqual([active, false]);
    // The click that ends a swipe does not open the slide; the next tap does.
    expect(c.takesClick()).toBe(false);
    c.touchStart(200, 100, 2000);
    // Without a touchMove the direction stays undecided, so lifting the finger is not taken as a
    // swipe.
    c.touchEnd(200, 2050, WIDTH);
    expect(c.takesClick()).toBe(true);
    c.stop();
  });

  it('leaves an upward drag to the page, and a single slide alone', () => {
    const three = carouselOf(3).c;
    // 10 px across against 80 px up: past the 6 px threshold the larger distance decides, and the
    // touch stays vertical until it ends.
    expect(swipe(three, 200, 190, 300, 20)).toBe(false);
    expect([three.state.pos, three.state.dragPx, three.state.moving]).toEqual([0, 0, false]);
    expect(three.takesClick()).toBe(true);

    const one = carouselOf(1).c;
    one.play();
    vi.advanceTimersByTime(20000);
    // With one slide touchStart returns before it records a touch, so the moves that follow find
    // nothing to drag.
    expect(swipe(one, 300, 50, 100)).toBe(false);
    expect(one.state.pos).toBe(0);
    expect(one.loops).toBe(false);
  });

  it('the finger holds the slides still: no move of its own until it lifts', () => {
    const { c } = carouselOf(3);
    c.play();
    vi.advanceTimersByTime(4000);
    // The touch cancels the autoplay timer with 1000 ms left; the 8000 ms below would otherwise
    // contain a move.
    c.touchStart(300, 100, 0);
    c.touchMove(280, 100);
    vi.advanceTimersByTime(8000);
    expect([c.state.pos, c.state.dragPx]).toEqual([0, -20]);
    c.touchEnd(280, 8000, WIDTH);
    // 20 px in 8000 ms is neither long nor quick, so the slide returns to 0. Autoplay starts
    // afresh at the lift: it moves after 5000 ms and has settled on 1 after 5500.
    vi.advanceTimersByTime(500 + 5000);
    expect(c.state.pos).toBe(1);
    c.stop();
  });

  it('stands still while the screen is hidden, and starts from the first slide when the slides change', () => {
    const hidden = carouselOf(3, true);
    hidden.c.play();
    // The timer keeps firing and arming itself while hidden and just skips the move, so autoplay
    // needs no restart when the screen returns.
    vi.advanceTimersByTime(15000);
    expect(hidden.c.state.pos).toBe(0);
    hidden.c.stop();

    const { c, setCount } = carouselOf(3);
    c.play();
    vi.advanceTimersByTime(10000);
    expect(c.active).toBe(2);
    setCount(2);
    // The last move is still sliding here; reset also cancels its settle timer and gives the first
    // slide a full 5000 ms.
    c.reset();
    expect([c.state.pos, c.state.moving]).toEqual([0, false]);
    vi.advanceTimersByTime(5000);
    expect(c.active).toBe(1);
    c.stop();
  });
});

describe('the carousel view', () => {
  it('draws copies at both ends for the loop, hidden from assistive technology, and a dot per slide', async () => {
    const w = mount(Carousel<string>, {
      props: { items: ['a', 'b', 'c'], indicatorColor: '#fff' },
      slots: { default: ({ item, index }: { item: string; index: number }) => `${item}${index}` },
    });
    const slides = w.findAll('.orv-carousel__slide');
    // Copies keep the index of their original, so the leading copy reads c2, not a fourth number.
    expect(slides.map((s) => s.text())).toEqual(['c2', 'a0', 'b1', 'c2', 'a0']);
    // Only the slide at the current position is exposed; the originals out of view are hidden as
    // well as the copies.
    expect(slides.map((s) => s.attributes('aria-hidden'))).toEqual(['true', 'false', 'true', 'true', 'true']);
    expect(w.findAll('.orv-carousel__dots i')).toHaveLength(3);
    expect(w.find('.orv-carousel__dots i.is-current').attributes('style')).toContain('background');
    expect(w.find('.orv-carousel__track').attributes('style')).toContain('translateX(calc(0% + 0px))');

    // One item does not loop, so both copies and the dots have to go.
    await w.setProps({ items: ['a'] });
    await nextTick();
    expect(w.findAll('.orv-carousel__slide').map((s) => s.text())).toEqual(['a0']);
    expect(w.find('.orv-carousel__dots').exists()).toBe(false);
    w.unmount();
  });
});
