// Saving a picture the page made (a poster, a receipt) ends the same way wherever it is saved.
import type { Media, Ui } from '../platform/types';

export const SAVED_TEXT = '已保存到相册';

/**
 * Saves the picture at `path` to the album and says how it went: "已保存到相册", or "保存失败" with
 * the reason (`notReady` when there is no picture yet). True when it was saved.
 */
export async function saveAndSay(
  ui: Ui,
  media: Media,
  path: string,
  notReady = '海报未生成',
): Promise<boolean> {
  try {
    if (!path) throw new Error(notReady);
    await media.saveToAlbum(path);
  } catch (e) {
    ui.toast({ title: '保存失败' + (e instanceof Error ? e.message : String(e ?? '')), icon: 'none' });
    return false;
  }
  ui.toast({ title: SAVED_TEXT, icon: 'success', duration: 2000 });
  return true;
}
