// Every share from a share sheet ends the same way: the sheet closes and a toast says how it went.
import type { ShareOutcome, Ui } from '../platform/types';

export const SHARE_DONE_TEXT = '分享成功';
export const SHARE_FAILED_TEXT = '分享失败';
/** Where the device could only copy the page's address, saying "shared" would be untrue. */
export const LINK_COPIED_TEXT = '链接已复制';

/** Runs `send`, then `done` (close the sheet) and the toast either way; true when it went out. */
export async function shareAndSay(
  ui: Ui,
  send: () => Promise<ShareOutcome | void>,
  done: () => void = () => undefined,
) {
  let outcome: ShareOutcome | void | null = null;
  try {
    outcome = await send();
  } catch {
    // The device said no (cancelled, no chat app): the toast says so.
  }
  done();
  const title =
    outcome === null ? SHARE_FAILED_TEXT : outcome === 'copied' ? LINK_COPIED_TEXT : SHARE_DONE_TEXT;
  ui.toast({ title, icon: 'none' });
  return outcome !== null;
}
