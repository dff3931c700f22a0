import type { UserRecord } from '../../api/types';
import { definePage } from '../../frame/page';
import { routeUrl, type Place } from '../../frame/routes';
import { createMyTab, figuresOf, type MyTabEntry } from './myTab';
import { textOf } from '../../util/text';

export const SIGN_IN_HERE: Place = [
  'pages/login/loginByWx',
  { mode: 'hand', url: routeUrl('pages/user/index') },
];

/** agent: a registered user; customer: signed in through the chat app, not yet a user; visitor: nobody. */
export type Layout = 'agent' | 'customer' | 'visitor';

export function layoutOf(user: UserRecord, agent: boolean): Layout {
  if (agent) return 'agent';
  return user.nickName ? 'customer' : 'visitor';
}

// The my page of the chat-app edition, where a visitor may not be signed in at all: the same screen as
// the tab for a user, a short one for a customer or a visitor.
export default definePage((ctx) => {
  const tab = createMyTab(ctx, {
    baseUrl: import.meta.env.BASE_URL,
    // The chat app's nickname gives way to the name the service holds.
    adapt: (record) => ({ ...record, nickName: record.userName }),
  });
  const { data } = tab;
  // Read once, when the page is made: "设置" needs a session behind it.
  const signedIn = ctx.session.hasLogin();

  const settingsPlace: Place = signedIn ? ['pagesUser/settings'] : SIGN_IN_HERE;

  return {
    data,
    get layout(): Layout {
      return layoutOf(data.user, ctx.session.isAgent(data.user));
    },
    /** The short screens draw a lower header without figures. */
    get lowHeader() {
      return this.layout !== 'agent';
    },
    /** A customer's header does not react to taps. */
    get headerTappable() {
      return this.layout !== 'customer';
    },
    get name() {
      return this.layout === 'visitor' ? '登录/注册' : textOf(data.user.nickName);
    },
    get tag() {
      return { agent: '用户', customer: '客户', visitor: '' }[this.layout];
    },
    get phone() {
      return textOf(data.user.phone);
    },
    get figures() {
      return this.layout === 'agent' ? figuresOf(data.user) : [];
    },
    get entries(): MyTabEntry[] {
      const withSettings = (e: MyTabEntry) => (e.key === 'settings' ? { ...e, place: settingsPlace } : e);
      const all = tab.entries.map(withSettings);
      return this.layout === 'agent' ? all : all.filter((e) => e.key === 'settings');
    },
    onLoad(query: Record<string, string>) {
      if (!query.login) return;
      ctx.services.ui.toast({ title: '登录成功', icon: 'none' });
      // Said once: a reload of this address is no new sign-in.
      ctx.forgetQuery('login');
    },
    onShow() {
      tab.take(ctx.session.user() ?? {});
      if (ctx.session.isAgent(data.user)) void tab.refresh();
    },
    avatarFailed: tab.avatarFailed,
    openEntry: tab.openEntry,
    openWallet: tab.openWallet,
    /** The header: the profile for a user, the sign-in for a visitor, nothing for a customer. */
    openHeader() {
      if (this.layout === 'agent') tab.openProfile();
      else if (this.layout === 'visitor') void ctx.nav.navigateTo(...SIGN_IN_HERE);
    },
  };
});
