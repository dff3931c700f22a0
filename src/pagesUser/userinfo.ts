import { reactive } from 'vue';
import type { UserRecord } from '../api/types';
import { definePage } from '../frame/page';
import { DEFAULT_AVATAR_PATH } from '../util/pictures';
import { hostPicture } from '../util/pictures';
import { textOf } from '../util/text';
import { SIGN_IN_BY_CHAT } from '../lib/becomeUser';

// The profile: read from the stored record on every showing, so a saved nickname shows on return.
export default definePage((ctx) => {
  const defaultAvatar = hostPicture(ctx.settings.imgUrl, DEFAULT_AVATAR_PATH);
  const data = reactive({ user: {} as UserRecord, avatarBroken: false });
  const android = () => ctx.settings.platform === 'android';

  return {
    data,
    get avatar() {
      const url = textOf(data.user.avatarUrl);
      return url && !data.avatarBroken ? url : defaultAvatar;
    },
    get nickname() {
      return ctx.session.isAgent(data.user) ? textOf(data.user.userName) : textOf(data.user.nickName);
    },
    get canEditName() {
      return android();
    },
    get phone() {
      return textOf(data.user.phone);
    },
    /** The phone row offers binding only in the chat-app edition, while no number is bound. */
    get phoneToBind() {
      return !android() && !this.phone;
    },
    get showLocation() {
      return ctx.settings.platform === 'weixin';
    },
    get location() {
      return textOf(data.user.province) + textOf(data.user.city);
    },
    get locationToBind() {
      return !textOf(data.user.province);
    },
    onShow() {
      const user = ctx.session.user() ?? {};
      if (textOf(user.avatarUrl) !== textOf(data.user.avatarUrl)) data.avatarBroken = false;
      data.user = user;
    },
    avatarFailed() {
      data.avatarBroken = true;
    },
    editName() {
      if (android()) void ctx.nav.navigateTo('pagesUser/updName');
    },
    bindPhone() {
      if (this.phoneToBind) void ctx.nav.reLaunch(...SIGN_IN_BY_CHAT);
    },
    bindLocation() {
      if (this.locationToBind) void ctx.nav.reLaunch(...SIGN_IN_BY_CHAT);
    },
  };
});
