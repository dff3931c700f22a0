import { closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
// The toast's styles without Vant's icon font; the success mark is a small picture instead.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { ToastOptions } from '../types';

const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

// Toast and loading indicator share one layer, as on the phone: a toast replaces the indicator, and
// hiding the indicator must not close a toast that has replaced it.
let loading: ToastWrapperInstance | null = null;

export function toast(o: ToastOptions): void {
  loading = null;
  showToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : 'text',
    icon: o.icon === 'success' ? SUCCESS_MARK : undefined,
    forbidClick: !!o.mask,
    duration: o.duration ?? 1500,
    className: 'orv-toast',
  });
}

export function hideToast(): void {
  closeToast();
  loading = null;
}

export function showLoading(title: string, mask: boolean): void {
  loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'orv-loading' });
}

export function hideLoading(): void {
  if (loading) {
    loading.close();
    loading = null;
  }
}
