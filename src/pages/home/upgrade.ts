// The upgrade of the phone app: the release check on launch, the forced or optional popup, and the
// package download with its progress.
import { appReleaseApi } from '../../api/release';
import type { PageContext } from '../../frame/page';
import type { DownloadTask } from '../../platform/types';
import { pageFiles } from '../../lib/localFiles';
import { failureText } from '../../request/httpRequest';
import { hostPicture } from '../../util/pictures';
import { APK_NAME, DOWNLOAD_TIMEOUT_MS, downloadable, percent, releaseKind } from './homeRules';

const blankRelease = () => ({
  releaseRoute: '',
  releaseTime: '',
  releaseWay: '' as unknown,
  updateContent: '',
  versionNo: '',
});

export const UPGRADE_KINDS = ['forced', 'optional'] as const;

export function upgradeState() {
  return {
    app: blankRelease(),
    /** Which upgrade popup is open. */
    upgrade: '' as '' | (typeof UPGRADE_KINDS)[number],
    updateFlag: false,
    processCount: 0,
  };
}

export type UpgradeState = ReturnType<typeof upgradeState>;

/** `noUpgrade` runs when the service offers none (the sky-fall offer waits for that). */
export function createUpgrade(ctx: PageContext, data: UpgradeState, noUpgrade: () => void) {
  const { ui, logger, downloader, installer } = ctx.services;
  let download: DownloadTask | null = null;
  // The package stays until the page closes: the browser offers it as a file from its address.
  const files = pageFiles(ctx);

  async function check() {
    try {
      const record = await appReleaseApi({
        versionNo: installer.installedVersion(),
        releasePosition: 1,
        apkName: APK_NAME,
      });
      data.app = {
        releaseRoute: record?.releaseRoute ?? '',
        releaseTime: record?.releaseTime ?? '',
        releaseWay: record?.releaseWay ?? '',
        updateContent: record?.updateContent ?? '',
        versionNo: record?.versionNo ?? '',
      };
      const kind = releaseKind(record?.releaseWay);
      if (kind === 'none') return noUpgrade();
      ctx.tabBar.hide();
      data.upgrade = kind;
    } catch (e) {
      logger.error('版本检查失败', failureText(e));
    }
  }

  function close() {
    data.upgrade = '';
    ctx.tabBar.show();
  }

  async function start() {
    if (data.updateFlag || !data.upgrade) return;
    data.updateFlag = true;
    data.processCount = 0;
    const route = data.app.releaseRoute;
    logger.info('开始下载安装包', route);
    let temp: string;
    try {
      if (!downloadable(route)) throw new Error(`不可下载的地址：${String(route)}`);
      const task = downloader.download(route, DOWNLOAD_TIMEOUT_MS);
      download = task;
      task.onProgress((p) => {
        data.processCount = percent(p);
      });
      temp = files.keep(await task.done);
    } catch (e) {
      logger.error('安装包下载失败', failureText(e));
      close();
      return;
    } finally {
      download = null;
    }
    let saved: string;
    try {
      saved = files.keep(await downloader.saveFile(temp));
    } catch {
      ui.toast({ title: '更新失败', icon: 'none' });
      close();
      return;
    }
    // The phone app hands the package to the system installer (its own version check stays on) and
    // the popup stays in its progress display. A browser can only offer the file; an optional
    // upgrade then lets the user go on instead of leaving a popup without a button.
    installer
      .install(saved)
      .then((outcome) => {
        if (outcome === 'offered' && data.upgrade === 'optional') close();
      })
      .catch((e: unknown) => logger.error('安装程序未能启动', failureText(e)));
  }

  return {
    kinds: UPGRADE_KINDS,
    backdrop: hostPicture(ctx.settings.imgUrl, 'orv-house/update1.png'),
    check,
    start,
    later() {
      if (data.upgrade === 'optional' && !data.updateFlag) close();
    },
    /** The popup layer has closed: it raises "changeIcon" for the app. */
    closed() {
      ctx.events.emit('changeIcon');
    },
    abort() {
      download?.abort();
    },
  };
}
