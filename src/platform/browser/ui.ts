import type { ModalOptions, ToastOptions, Ui } from '../types';

type ToastLayer = typeof import('./toastLayer');

/**
 * Toasts, the loading indicator and dialogs in Vant's look. The controls load on first use (and are
 * fetched once the first screen is up), so they do not weigh on the entry page's first download.
 * Calls are queued so they keep their order across that first load.
 */
export function browserUi(): Ui {
  let layer: Promise<ToastLayer> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const load = () => (layer ??= import('./toastLayer'));
  const run = (op: (l: ToastLayer) => void) => {
    queue = queue.then(load).then(op, () => undefined);
  };
  return {
    toast(options: ToastOptions | string) {
      const o = typeof options === 'string' ? { title: options } : options;
      run((l) => l.toast(o));
    },
    hideToast: () => run((l) => l.hideToast()),
    showLoading: (title, mask = true) => run((l) => l.showLoading(title, mask)),
    hideLoading: () => run((l) => l.hideLoading()),
    async modal(options: ModalOptions) {
      const { showDialog } = await import('./dialog');
      return showDialog(options);
    },
    preload() {
      run((l) => l.prepare());
    },
  };
}
