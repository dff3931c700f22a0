/*
 * Drives the guard with made-up finger and key events on a fake clock, so the gap between a page
 * showing and a tap starting is exact to the millisecond. A test puts up its first pages through
 * `started`, changes the document, awaits `seen()` so the guard notices, then taps. Two results
 * are read: `dispatchEvent` returns false for a click the guard cancelled, and `taken` lists the
 * clicks that reached a control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_GUARD_MS, installTapGuard, type TapGuard } from './tapGuard';

// The guard reads when a tap began from the events' own clock; a finger's events are trusted.
function fingerEvent<E extends Event>(event: E, at: number): E {
  // Events built by script are untrusted, and the guard lets untrusted clicks pass, so without
  // this no tap here could be refused.
  Object.defineProperty(event, 'isTrusted', { value: true });
  // The guard compares this stamp with its own `performance.now()` readings, so both must be on
  // the fake clock.
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/** A finger that lands on `el` at `downAt` and lifts at the clock's time, ending in a click. */
function tap(el: Element, downAt = performance.now()) {
  el.dispatchEvent(fingerEvent(new PointerEvent('pointerdown', { bubbles: true }), downAt));
  // `cancelable` is what lets `preventDefault` turn the result to false; `detail: 1` makes the
  // guard date the tap from the pointer down alone, not from a key.
  return el.dispatchEvent(
    fingerEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }), performance.now()),
  );
}

/** Lets the guard see what the page changed (it watches the document). */
const seen = () => vi.advanceTimersByTimeAsync(0);

describe('the tap guard on pages', () => {
  let guard: TapGuard | null = null;
  let taken: string[];

  beforeEach(() => {
    // `performance` must be faked along with the timers: the guard measures its refusing time on
    // one and lifts `aria-disabled` with the other.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.advanceTimersByTime(10_000);
    taken = [];
  });
  afterEach(() => {
    // The listeners sit on the window, so emptying the body would not remove them and they would
    // act on the next test's clicks.
    guard?.stop();
    guard = null;
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  /** A page as the host draws it: its section, shown or hidden, with a back arrow and a control. */
  function page(route: string, shown = true) {
    const section = document.createElement('section');
    section.className = 'orv-page';
    section.dataset.route = route;
    if (!shown) section.style.display = 'none';
    section.innerHTML = '<button class="back">返回</button><div class="slider"></div>';
    // The guard stops a refused click at the window, in the capture phase, so these listeners
    // never run for it.
    section
      .querySelectorAll('button, div')
      .forEach((el) => el.addEventListener('click', () => taken.push(`${route} ${el.className}`)));
    document.body.append(section);
    return section;
  }
  const control = (section: Element, name: 'back' | 'slider') => section.querySelector(`.${name}`)!;

  async function started(...routes: string[]) {
    const pages = routes.map((r) => page(r));
    // The pages must exist and be noticed before `firstScreenUp`; one first seen after that call
    // is guarded.
    guard = installTapGuard(document);
    await seen();
    guard.firstScreenUp();
    return pages;
  }

  it('takes every tap on the first screen, which came up under no finger', async () => {
    const [home] = await started('home');
    expect(home.hasAttribute('aria-disabled')).toBe(false);
    expect(tap(control(home, 'back'))).toBe(true);
    expect(taken).toEqual(['home back']);
  });

  // The page refuses until 300 ms after it showed. The rows start at -40, 50 and 299 ms; a start
  // at exactly 300 would pass, as the comparison is strict.
  it.each([
    ['a tap that began before the page was shown', -40, 0],
    ['the second tap of a double tap, 50 ms after it was shown', 50, 50],
    ['a tap at the end of its first moments', TAP_GUARD_MS - 1, TAP_GUARD_MS - 1],
  ])('refuses %s', async (_, downAfter, upAfter) => {
    await started('home');
    vi.advanceTimersByTime(1000);
    const shownAt = performance.now();
    const form = page('pushCustOne');
    await seen();
    vi.advanceTimersByTime(upAfter);
    expect(tap(control(form, 'slider'), shownAt + downAfter)).toBe(false);
    expect(taken).toEqual([]);
  });

  it('takes a tap once the page has been up for its first moments, and says so meanwhile', async () => {
    await started('home');
    const form = page('pushCustOne');
    await seen();
    expect(form.getAttribute('aria-disabled')).toBe('true');
    // The attribute goes 10 ms after the refusing ends, at 310 ms, so a wait of 320 covers it.
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS + 20);
    expect(form.hasAttribute('aria-disabled')).toBe(false);
    expect(tap(control(form, 'slider'))).toBe(true);
    expect(taken).toEqual(['pushCustOne slider']);
  });

  it('refuses a burst that began on a page just shown until the finger rests', async () => {
    await started('home');
    const form = page('pushCustOne');
    await seen();
    // A tap every 200 ms: each one refused keeps the page refusing for the next.
    for (let i = 0; i < 5; i++) {
      // Counted from the showing, the tap at 200 is inside the first 300 ms and moves the end to
      // 500, the tap at 400 moves it to 700, and so on until the fifth, at 1000, sets it to 1300.
      await vi.advanceTimersByTimeAsync(200);
      expect(tap(control(form, 'slider'))).toBe(false);
      expect(form.getAttribute('aria-disabled')).toBe('true');
    }
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS + 20);
    expect(form.hasAttribute('aria-disabled')).toBe(false);
    expect(tap(control(form, 'slider'))).toBe(true);
    expect(taken).toEqual(['pushCustOne slider']);
  });

  it('guards a page uncovered by back, or whose tab is chosen again, as one opened', async () => {
    const [home] = await started('home');
    home.style.display = 'none';
    const form = page('pushCustOne');
    // Needed twice over: the guard must notice that home is hidden, or its return would not count
    // as a new showing, and the form must outlast its own refusing time.
    await vi.advanceTimersByTimeAsync(1000);
    // Back from the form: its arrow's second tap lands on the arrow of the page that comes back.
    const downAt = performance.now();
    expect(tap(control(form, 'back'), downAt)).toBe(true);
    form.remove();
    home.style.display = '';
    await seen();
    vi.advanceTimersByTime(50);
    expect(tap(control(home, 'back'), downAt + 50)).toBe(false);
    expect(taken).toEqual(['pushCustOne back']);
  });

  it('leaves alone what is not a tap of a finger', async () => {
    await started('home');
    const form = page('pushCustOne');
    // The clock stands still from here, so the form is refusing throughout and what gets through
    // does so for its kind, not its time.
    await seen();
    // The app's own clicks (the back key closing a popup, Escape) and the finger's drags.
    control(form, 'back').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const moves = vi.fn();
    form.addEventListener('touchmove', moves);
    form.addEventListener('pointermove', moves);
    form.dispatchEvent(
      fingerEvent(new Event('touchmove', { bubbles: true, cancelable: true }), performance.now()),
    );
    form.dispatchEvent(fingerEvent(new PointerEvent('pointermove', { bubbles: true }), performance.now()));
    expect(taken).toEqual(['pushCustOne back']);
    expect(moves).toHaveBeenCalledTimes(2);
  });

  it('refuses the key that pressed a control before the page was shown', async () => {
    await started('home');
    const downAt = performance.now();
    document.dispatchEvent(
      fingerEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }), downAt),
    );
    vi.advanceTimersByTime(TAP_GUARD_MS + 100);
    const form = page('pushCustOne');
    await seen();
    // The click comes 800 ms after the key and 400 after the page showed, so the refusing time is
    // over; it is refused only because its key went down before the showing.
    vi.advanceTimersByTime(TAP_GUARD_MS + 100);
    const click = fingerEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }),
      downAt,
    );
    expect(control(form, 'back').dispatchEvent(click)).toBe(false);
    expect(taken).toEqual([]);
  });

  it('takes a click of no pointer long after the page showed, though a letter was typed before it', async () => {
    await started('home');
    // Only Enter and Space count as the start of a click. Were this letter counted, the click
    // below would date from 100 ms before the page and be refused.
    document.dispatchEvent(
      fingerEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }), performance.now()),
    );
    vi.advanceTimersByTime(100);
    const form = page('pushCustOne');
    await seen();
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS + 100);
    // A label passes its tap on to its field as a click of its own, with no pointer.
    const click = fingerEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }),
      performance.now(),
    );
    // With no pointer or counted key before it, the click's own time is its start, 400 ms after
    // the page showed.
    expect(control(form, 'slider').dispatchEvent(click)).toBe(true);
    expect(taken).toEqual(['pushCustOne slider']);
  });

  it('a popup just shown on a page long up refuses for itself, and the page around it takes taps', async () => {
    const [home] = await started('home');
    await vi.advanceTimersByTimeAsync(1000);
    home.insertAdjacentHTML('beforeend', '<div class="red-paper"><button class="open">拆红包</button></div>');
    const open = home.querySelector('.open')!;
    open.addEventListener('click', () => taken.push('open'));
    await seen();
    // The guard walks outward from the clicked element: this tap meets the popup first, while the
    // one on the slider meets only home, which has no showing time recorded.
    expect(tap(open)).toBe(false);
    expect(home.hasAttribute('aria-disabled')).toBe(false);
    expect(tap(control(home, 'slider'))).toBe(true);
    expect(taken).toEqual(['home slider']);
  });
});
