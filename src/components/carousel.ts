// How the carousel steps, apart from its drawing. Positions are whole slides, so the view places the
// track in percent of its own width and never measures anything while a page is drawn (a carousel
// that measures itself forces a layout in the middle of the first tap on a project).
//
// The endless loop: position `count` is a copy of the first slide after the last, position -1 a copy
// of the last before the first; a move that ends on a copy jumps, without a slide, to the original.
import { reactive } from 'vue';

export interface CarouselOptions {
  /** Time between two moves of its own, ms; 0 for none. */
  autoplay: number;
  /** Time of one slide, ms. */
  duration: number;
  /** Whether the screen is hidden (the app in the background): no move of its own then. */
  hidden?: () => boolean;
}

/** A swipe moves on when it went this share of the width, or was this fast (px per ms). */
export const SWIPE_SHARE = 0.25;
export const SWIPE_SPEED = 0.3;
/** Movement before a touch counts as a swipe or as a scroll of the page. */
const SLOP = 6;

export function createCarousel(count: () => number, options: CarouselOptions) {
  const state = reactive({ pos: 0, dragPx: 0, moving: false });
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let playTimer: ReturnType<typeof setTimeout> | undefined;
  let touch: { x: number; y: number; t: number; horizontal: boolean | null } | null = null;
  let swiped = false;

  const loops = () => count() > 1;
  const active = () => {
    const n = count();
    return n ? ((state.pos % n) + n) % n : 0;
  };

  /** Ends a slide at once: from a copy to its original, the drag let go. */
  function settle() {
    clearTimeout(settleTimer);
    state.moving = false;
    state.dragPx = 0;
    state.pos = active();
  }

  function go(to: number) {
    state.moving = true;
    state.dragPx = 0;
    state.pos = to;
    clearTimeout(settleTimer);
    settleTimer = setTimeout(settle, options.duration);
  }

  function next() {
    if (!loops()) return;
    settle();
    go(state.pos + 1);
  }

  function play() {
    clearTimeout(playTimer);
    if (!(options.autoplay > 0) || !loops()) return;
    playTimer = setTimeout(() => {
      if (!options.hidden?.()) next();
      play();
    }, options.autoplay);
  }

  function stop() {
    clearTimeout(playTimer);
    clearTimeout(settleTimer);
  }

  return {
    state,
    /** The slide shown, 0 … count-1 (also while a copy shows). */
    get active() {
      return active();
    },
    get loops() {
      return loops();
    },
    next,
    play,
    stop,
    /** The number of slides changed (the record arrived): back to the first, autoplay anew. */
    reset() {
      settle();
      state.pos = 0;
      play();
    },
    touchStart(x: number, y: number, t: number) {
      swiped = false;
      if (!loops()) return;
      clearTimeout(playTimer);
      settle();
      touch = { x, y, t, horizontal: null };
    },
    /** True while the touch drags the slides (the page does not scroll then). */
    touchMove(x: number, y: number): boolean {
      if (!touch) return false;
      const dx = x - touch.x;
      const dy = y - touch.y;
      if (touch.horizontal === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        touch.horizontal = Math.abs(dx) > Math.abs(dy);
      }
      if (!touch.horizontal) return false;
      state.dragPx = dx;
      return true;
    },
    /** The finger lifts at `x`: a long or quick swipe moves one slide that way, else back. */
    touchEnd(x: number, t: number, width: number) {
      const start = touch;
      touch = null;
      if (!start) return;
      if (start.horizontal) {
        swiped = true;
        const dx = x - start.x;
        const quick = Math.abs(dx) / Math.max(1, t - start.t) > SWIPE_SPEED && Math.abs(dx) > SLOP * 2;
        const far = width > 0 && Math.abs(dx) > width * SWIPE_SHARE;
        go(far || quick ? state.pos + (dx < 0 ? 1 : -1) : state.pos);
      }
      play();
    },
    /** A tap on a slide opens it; the click that ends a swipe does not. */
    takesClick(): boolean {
      const was = swiped;
      swiped = false;
      return !was;
    },
  };
}

export type Carousel = ReturnType<typeof createCarousel>;
