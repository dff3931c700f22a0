// Every share from a share sheet ends the same way: the sheet closes and a toast says how it went.
import type { Ui } from '../platform/types';

export const SHARE_DONE_TEXT = '分享成功';
export const SHARE_FAILED_TEXT = '分享失败';

/** Runs `send`, then `done` (close the sheet) and the toast either way; true when it was shared. */
export async function shareAndSay(ui: Ui, send: () => Promise<void>, done: () => void = () => undefined) {
  let shared = false;
  try {
    await send();
    shared = true;
  } catch {
    // The device said no (cancelled, no chat app): the toast says so.
  }
  done();
  ui.toast({ title: shared ? SHARE_DONE_TEXT : SHARE_FAILED_TEXT, icon: 'none' });
  return shared;
}
