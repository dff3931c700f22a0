import { closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
// The toast's styles without Vant's icon font, which must not weigh on the first download; the
// success mark is a small picture instead.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { ModalOptions, ToastOptions, Ui } from '../types';

const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

// Toast and loading indicator share one layer, as on the phone: a toast replaces the indicator, and
// hiding the indicator must not close a toast that has replaced it.
export function browserUi(): Ui {
  let loading: ToastWrapperInstance | null = null;
  return {
    toast(options: ToastOptions | string) {
      const o = typeof options === 'string' ? { title: options } : options;
      loading = null;
      showToast({
        message: o.title,
        type: o.icon === 'success' ? 'success' : 'text',
        icon: o.icon === 'success' ? SUCCESS_MARK : undefined,
        forbidClick: !!o.mask,
        duration: o.duration ?? 1500,
        className: 'orv-toast',
      });
    },
    hideToast() {
      closeToast();
      loading = null;
    },
    async modal(options: ModalOptions) {
      // The dialog is not needed by the entry page, so it loads on first use.
      const { showDialog } = await import('./dialog');
      return showDialog(options);
    },
    showLoading(title, mask = true) {
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'orv-loading' });
    },
    hideLoading() {
      if (loading) {
        loading.close();
        loading = null;
      }
    },
  };
}
