// The toast and the loading indicator, drawn with Vant's toast styles but without its components:
// a Vue app of their own cost the first tap of a page that shows "加载中" more than the page itself,
// and Vant's "no taps meanwhile" restyled every element of the document. Here the box is made once
// and kept; a transparent mask over the screen takes the taps instead.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import 'vant/es/style/base.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { ToastOptions } from '../types';

const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );
/** As long as Vant's fade (its base duration). */
export const FADE_MS = 300;

type Kind = 'text' | 'success' | 'loading';

interface Layer {
  box: HTMLDivElement;
  mask: HTMLDivElement;
}

let layer: Layer | null = null;
let shown = false;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;
// Toast and loading indicator share one layer, as on the phone: a toast replaces the indicator, and
// hiding the indicator must not close a toast that has replaced it.
let loading = false;

function theLayer(): Layer {
  if (layer?.box.isConnected) return layer;
  const mask = document.createElement('div');
  mask.className = 'orv-toast-mask';
  mask.hidden = true;
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.style.display = 'none';
  document.body.append(mask, box);
  layer = { box, mask };
  shown = false;
  return layer;
}

function mark(kind: Kind): Element | null {
  if (kind === 'success') {
    const img = document.createElement('img');
    img.className = 'van-toast__icon orv-toast__mark';
    img.src = SUCCESS_MARK;
    img.alt = '';
    return img;
  }
  if (kind !== 'loading') return null;
  const spinner = document.createElement('div');
  spinner.className = 'van-loading van-loading--circular van-toast__loading';
  spinner.setAttribute('aria-busy', 'true');
  const span = document.createElement('span');
  span.className = 'van-loading__spinner van-loading__spinner--circular';
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('class', 'van-loading__circular');
  svg.setAttribute('viewBox', '25 25 50 50');
  const circle = document.createElementNS(svgNs, 'circle');
  for (const [k, v] of [
    ['cx', '50'],
    ['cy', '50'],
    ['r', '20'],
    ['fill', 'none'],
  ])
    circle.setAttribute(k, v);
  svg.append(circle);
  span.append(svg);
  spinner.append(span);
  return spinner;
}

function fill(box: HTMLElement, kind: Kind, message: string, className: string): void {
  // A success toast carries its own mark, so it has no type class (as in Vant, where an icon drops it).
  const type = kind === 'success' ? '' : ` van-toast--${kind}`;
  box.className = `van-popup van-popup--center van-toast van-toast--middle${type} ${className}`;
  const text = document.createElement('div');
  text.className = 'van-toast__text';
  text.textContent = message;
  const icon = mark(kind);
  if (message !== '') box.replaceChildren(...(icon ? [icon] : []), text);
  else box.replaceChildren(...(icon ? [icon] : []));
}

/**
 * Lays the loading indicator out once, unseen, while the screen is idle: its first showing then
 * finds its styles matched and its text set up.
 */
export function prepare(): void {
  const { box } = theLayer();
  // Not over a toast that shows or fades out.
  if (shown || box.style.display !== 'none') return;
  fill(box, 'loading', '加载中', 'orv-loading');
  box.style.visibility = 'hidden';
  box.style.display = '';
  box.getBoundingClientRect();
  box.style.display = 'none';
  box.style.visibility = '';
}

function show(kind: Kind, message: string, mask: boolean, duration: number, className: string): void {
  const { box, mask: cover } = theLayer();
  clearTimeout(hideTimer);
  clearTimeout(fadeTimer);
  fill(box, kind, message, className);
  const z = String(useGlobalZIndex());
  box.style.zIndex = z;
  cover.style.zIndex = z;
  cover.hidden = !mask;
  if (!shown) {
    box.style.display = '';
    box.classList.add('van-fade-enter-active');
    fadeTimer = setTimeout(() => box.classList.remove('van-fade-enter-active'), FADE_MS);
  }
  shown = true;
  if (duration > 0) hideTimer = setTimeout(close, duration);
}

function close(): void {
  clearTimeout(hideTimer);
  if (!layer || !shown) return;
  const { box, mask } = layer;
  shown = false;
  mask.hidden = true;
  clearTimeout(fadeTimer);
  box.classList.remove('van-fade-enter-active');
  box.classList.add('van-fade-leave-active');
  fadeTimer = setTimeout(() => {
    box.classList.remove('van-fade-leave-active');
    box.style.display = 'none';
  }, FADE_MS);
}

export function toast(o: ToastOptions): void {
  loading = false;
  show(o.icon === 'success' ? 'success' : 'text', o.title, !!o.mask, o.duration ?? 1500, 'orv-toast');
}

export function hideToast(): void {
  close();
  loading = false;
}

export function showLoading(title: string, mask: boolean): void {
  show('loading', title, mask, 0, 'orv-loading');
  loading = true;
}

export function hideLoading(): void {
  if (!loading) return;
  loading = false;
  close();
}
