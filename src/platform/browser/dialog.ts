/*
 * Turns a vant dialog into a yes/no answer: confirming gives true, and a rejected dialog promise,
 * as on cancel, gives false rather than throwing.
 */
import { showDialog as vantDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import type { ModalOptions } from '../types';

export async function showDialog(o: ModalOptions): Promise<boolean> {
  try {
    await vantDialog({
      title: o.title,
      message: o.content,
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
    });
    return true;
  } catch {
    return false;
  }
}
