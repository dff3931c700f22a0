import { reactive } from 'vue';
import { definePage } from '../../frame/page';
import { createMyTab, figuresOf } from './myTab';
import { MY_AD } from '../../util/firstPictures';
import { hostPicture } from '../../util/pictures';

// The fourth tab in the phone app: who the agent is, the three totals, and the doors to the rest.
export default definePage((ctx) => {
  const tab = createMyTab(ctx, { baseUrl: import.meta.env.BASE_URL });
  const { data } = tab;
  // A missing advertising picture is left out rather than shown broken.
  const broken = reactive({ ad: false });

  return {
    data,
    adPicture: hostPicture(ctx.settings.imgUrl, MY_AD),
    get adShown() {
      return !broken.ad;
    },
    adFailed() {
      broken.ad = true;
    },
    get entries() {
      return tab.entries;
    },
    get figures() {
      return figuresOf(data.user);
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
      void ctx.nav.navigateTo('pagesHome/actives/inviteFriend');
    },
  };
});
