/*
 * Shows a house project opened from a shared card and lets the reader leave their details as a
 * buyer. The detail object loads and holds the project, while loading also fills the buyer record
 * with the floor id, the user's nickname and avatar, and the project's region, name and area
 * range. The panel adds a name and phone, and submitting posts the whole record, so loading has to
 * come first.
 */
import { reactive } from 'vue';
import { addCustomerApi } from '../../api/house';
import type { InterestRecord } from '../../api/types';
import { definePage } from '../../frame/page';
import { failureText } from '../../request/httpRequest';
import { createDetail } from '../../lib/projectDetail';
import { navigateByChat, projectPlace } from '../../lib/projectNavigation';

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const detail = createDetail(ctx);
  const buyer = reactive<InterestRecord>({
    nickName: '',
    avatarUrl: '',
    sex: 0,
    custName: '',
    phone: '',
    floorId: '',
    interestArea: '',
    area: '',
    interestFloor: '',
  });
  const view = reactive({ panelOpen: false, submitting: false, known: { latitude: 0, longitude: 0 } });
  const place = projectPlace(ctx);

  // The early return keeps "changeIcon" to one emit per opening: when the panel was already closed
  // during a submit, the close after the request emits nothing.
  function closePanel() {
    if (!view.panelOpen) return;
    view.panelOpen = false;
    ctx.events.emit('changeIcon');
  }

  return {
    detail,
    data: detail.data,
    buyer,
    view,
    async onLoad(query) {
      const floorId = query.floorId ?? '';
      buyer.floorId = floorId;
      buyer.nickName = detail.user?.nickName ?? '';
      buyer.avatarUrl = detail.user?.avatarUrl ?? '';
      const record = await detail.load(floorId);
      // Without a record the three interest fields keep their empty strings.
      if (record) {
        buyer.interestArea = String(record.region ?? '');
        buyer.interestFloor = String(record.floorName ?? '');
        // Bounds of 89 and 120 give "89-120"; a missing bound leaves its side blank.
        buyer.area = `${record.houseAreaLow ?? ''}-${record.houseAreaHigh ?? ''}`;
      }
    },
    onUnload() {
      detail.sendVisit();
    },
    onPageScroll: detail.onPageScroll,
    // A buyer's page follows the chat-app edition wherever the detail branches on it.
    openMap() {
      detail.openMap('pagesHouse/houseMap');
    },
    place,
    navigate() {
      return navigateByChat(ctx, detail.data.record, view.known, place.show);
    },
    openPanel() {
      view.panelOpen = true;
    },
    closePanel,
    setName(value: string) {
      buyer.custName = value;
    },
    setPhone(value: string) {
      buyer.phone = value;
    },
    async submit() {
      if (view.submitting) return;
      // Set before the first await, so a second tap meanwhile returns at once.
      view.submitting = true;
      ui.showLoading('提交中', true);
      try {
        await addCustomerApi({ ...buyer });
        ui.hideLoading();
        ui.toast({ title: '已提交', icon: 'none' });
        closePanel();
      } catch (e) {
        ui.hideLoading();
        closePanel();
        // What was typed stays for the next opening of the panel.
        ui.toast({ title: failureText(e), icon: 'none' });
      } finally {
        view.submitting = false;
      }
    },
  };
});
