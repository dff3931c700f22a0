// The two icons of a customer manager's card: the contact code in the picture preview (that one
// picture only) and the phone dialer with the number as the service sent it.
import type { ManagerRecord } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { hostPicture } from '../../util/pictures';
import { textOf } from '../../util/text';

export interface ManagerView {
  key: string;
  name: string;
  lines: { label: string; value: string }[];
  record: ManagerRecord;
}

/** A manager's card: the name, the number and, in the list of all managers, the team. */
export function managerView(m: ManagerRecord, key: string, withTeam: boolean): ManagerView {
  const lines = [{ label: '联系方式:', value: textOf(m.phone) }];
  if (withTeam) lines.push({ label: '所属战队:', value: textOf(m.teamName) });
  return { key: textOf(m.custId) || key, name: textOf(m.custName), lines, record: m };
}

export function managerActions(ctx: PageContext) {
  const img = (path: string | undefined) => hostPicture(ctx.settings.imgUrl, path);
  return {
    qrcodeIcon: img('orv-house/manager-qrcode.png'),
    phoneIcon: img('orv-house/manager-phone.png'),
    showContactCode(manager: ManagerRecord) {
      // Without a code the preview would show the image host's root: say so instead.
      if (!manager.wxQrCodeUrl) {
        ctx.services.ui.toast({ title: '暂无联系二维码', icon: 'none' });
        return;
      }
      ctx.services.media.previewImages([img(manager.wxQrCodeUrl)], 0);
    },
    call(manager: ManagerRecord) {
      if (manager.phone) ctx.services.dialer.call(String(manager.phone));
    },
  };
}
