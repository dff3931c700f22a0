// Every share from a share sheet ends the same way: the sheet closes and a toast says how it went.
import type { ShareOutcome, Ui } from '../platform/types';
import { refusalText } from '../request/httpRequest';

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
  let failed = SHARE_FAILED_TEXT;
  try {
    outcome = await send();
  } catch (e) {
    // The device said no (cancelled, no chat app), or the line dropped: the toast says which.
    failed = refusalText(e, SHARE_FAILED_TEXT);
  }
  done();
  const title = outcome === null ? failed : outcome === 'copied' ? LINK_COPIED_TEXT : SHARE_DONE_TEXT;
  ui.toast({ title, icon: 'none' });
  return outcome !== null;
}
