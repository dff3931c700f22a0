// The red packet popup apart from its drawing: the five layouts and the show/close state that a page
// holds for each instance. A page may keep several instances bound to one `redPaperType`.
import { reactive } from 'vue';

export interface RedPaperLayout {
  /** Packet picture on the image host. */
  picture: string;
  /** Height of the packet in units (the width is always 750). */
  height: number;
}

export const RED_PAPER_LAYOUTS: Readonly<Record<number, RedPaperLayout>> = Object.freeze({
  0: { picture: 'orv-house/redpaper1.png', height: 964 },
  1: { picture: 'orv-house/redpaper2.png', height: 964 },
  4: { picture: 'orv-house/redpaper-friend1.png', height: 864 },
  5: { picture: 'orv-house/redpaper-friend2.png', height: 864 },
  8: { picture: 'orv-house/redpaper-friend3.png', height: 864 },
});

/** The layout of a type; null for a type outside 0, 1, 4, 5, 8 (then only the mask is drawn). */
export function layoutOf(type: unknown): RedPaperLayout | null {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  return typeof n === 'number' && Object.hasOwn(RED_PAPER_LAYOUTS, n) ? RED_PAPER_LAYOUTS[n] : null;
}

export interface RedPaperControl {
  readonly isShow: boolean;
  show(): void;
  close(): void;
}

/**
 * The show/close state of one instance, owned by the page that holds it. `onClosed` runs each time
 * a shown instance closes (the popup layer raises "changeIcon" there).
 */
export function createRedPaper(onClosed?: () => void): RedPaperControl {
  const state = reactive({ isShow: false });
  return {
    get isShow() {
      return state.isShow;
    },
    show() {
      state.isShow = true;
    },
    close() {
      if (!state.isShow) return;
      state.isShow = false;
      onClosed?.();
    },
  };
}
