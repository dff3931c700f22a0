// The two icons of a customer manager's card: the contact code in the picture preview (that one
// picture only) and the phone dialer with the number as the service sent it.
import type { ManagerRecord } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { hostPicture } from '../../util/pictures';

export interface ManagerView {
  key: string;
  name: string;
  lines: { label: string; value: string }[];
  record: ManagerRecord;
}

/** A manager's card: the name, the number and, in the list of all managers, the team. */
export function managerView(m: ManagerRecord, key: string, withTeam: boolean): ManagerView {
  const lines = [{ label: '联系方式:', value: String(m.phone ?? '') }];
  if (withTeam) lines.push({ label: '所属战队:', value: m.teamName ?? '' });
  return { key: String(m.custId ?? key), name: m.custName ?? '', lines, record: m };
}

export function managerActions(ctx: PageContext) {
  const img = (name: string) => hostPicture(ctx.settings.imgUrl, `orv-house/${name}`);
  return {
    qrcodeIcon: img('manager-qrcode.png'),
    phoneIcon: img('manager-phone.png'),
    showContactCode(manager: ManagerRecord) {
      // Without a code the preview would show the image host's root: say so instead.
      if (!manager.wxQrCodeUrl) {
        ctx.services.ui.toast({ title: '暂无联系二维码', icon: 'none' });
        return;
      }
      ctx.services.media.previewImages([hostPicture(ctx.settings.imgUrl, manager.wxQrCodeUrl)], 0);
    },
    call(manager: ManagerRecord) {
      if (manager.phone) ctx.services.dialer.call(String(manager.phone));
    },
  };
}
