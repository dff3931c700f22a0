import type { ModalOptions, ToastOptions, Ui } from '../types';
import { overTheLine } from '../../util/network';

type ToastLayer = typeof import('./toastLayer');

/**
 * Toasts, the loading indicator and dialogs in Vant's look. The controls load on first use (and are
 * fetched once the first screen is up), so they do not weigh on the entry page's first download.
 * Calls are queued so they keep their order across that first load.
 */
export function browserUi(): Ui {
  let layer: Promise<ToastLayer> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  // A load that failed (offline before the first message) is tried again by the next call.
  const load = () =>
    (layer ??= import('./toastLayer').catch((e: unknown) => {
      layer = null;
      throw e;
    }));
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
      const { showDialog } = await overTheLine(import('./dialog'));
      return showDialog(options);
    },
    preload() {
      run((l) => l.prepare());
    },
  };
}
