import { definePage } from '../../frame/page';
import { createMyTab } from './myTab';

const figure = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));

// The fourth tab in the phone app: who the agent is, the three totals, and the doors to the rest.
export default definePage((ctx) => {
  const tab = createMyTab(ctx, { baseUrl: import.meta.env.BASE_URL });
  const { data } = tab;

  return {
    data,
    adPicture: ctx.settings.imgUrl + '/orv-house/ad.png',
    get entries() {
      return tab.entries;
    },
    get figures() {
      return [
        { key: 'commission', value: figure(data.user.commissionTotal), caption: '佣金(元)' },
        { key: 'coin', value: figure(data.user.goldCoinTotal), caption: '金币(个)' },
        { key: 'cash', value: figure(data.user.cashTotal), caption: '现金(元)' },
      ];
    },
    get userName() {
      return data.user.userName ?? '';
    },
    get phone() {
      return data.user.phone ?? '';
    },
    onShow() {
      void tab.refresh();
    },
    avatarFailed: tab.avatarFailed,
    openEntry: tab.openEntry,
    openProfile: tab.openProfile,
    openWallet: tab.openWallet,
    openInvite() {
      void ctx.nav.navigateTo('/pagesHome/actives/inviteFriend');
    },
  };
});
