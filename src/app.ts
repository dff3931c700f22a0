import type { Services } from './platform/types';

/**
 * The application object: nothing on start and hide; on show it wires the frame's update manager,
 * where there is one (a browser has none, so no update prompt can appear there).
 */
export function startApplication(s: Services, doc: Document = document): void {
  let wired = false;
  const onShow = () => {
    const manager = s.updateManager;
    // Wired once: registering again on every show would stack up duplicate dialogs.
    if (!manager || wired) return;
    wired = true;
    manager.onCheckForUpdate(() => {
      manager.onUpdateReady(() => {
        void s.ui
          .modal({ title: '更新提示', content: '新版本已经准备好，点击确定后重启应用', showCancel: false })
          .then((ok) => ok && manager.applyUpdate());
      });
      manager.onUpdateFailed(() => {
        void s.ui.modal({ title: '更新提示', content: '新版本下载失败', showCancel: false });
      });
    });
  };
  onShow();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') onShow();
  });
}
