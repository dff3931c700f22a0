import { nextTick, reactive } from 'vue';
import { getUserApi } from '../../api/user';
import type { UserRecord } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import type { Place } from '../../frame/routes';
import { DEFAULT_AVATAR_PATH, hostPicture } from '../../util/pictures';
import { shownAmount } from '../../util/text';

// What the my tab and its chat-app variant share: the user figures, the avatar rule, the role table of
// the entries and the refresh on every showing.

/** The avatar address after a record: its own when it has one, otherwise the last one shown. */
export function nextAvatar(current: string, record: UserRecord | null | undefined): string {
  const url = record?.avatarUrl;
  return typeof url === 'string' && url !== '' ? url : current;
}

/**
 * Where "我的战队" (null: hidden) and "专属客服经理" lead for a record. Levels are compared as
 * integers, so the text "1" is an ordinary agent; the own team's id goes along even when empty.
 */
export function roleTargets(record: UserRecord | null | undefined): { team: Place | null; manager: Place } {
  const level = record?.roleLevel;
  const teamId = record?.teamId ?? '';
  if (level === 1) return { team: ['pagesUser/allTeam'], manager: ['pagesUser/managerAdmin'] };
  const manager: Place = ['pagesUser/manager', { teamId }];
  if (level === 2) return { team: ['pagesUser/team', { teamId }], manager };
  return { team: null, manager };
}

/** The three totals as the service sends them, over their captions. */
export function figuresOf(record: UserRecord | null | undefined) {
  return [
    { key: 'commission', value: shownAmount(record?.commissionTotal), caption: '佣金(元)' },
    { key: 'coin', value: shownAmount(record?.goldCoinTotal), caption: '金币(个)' },
    { key: 'cash', value: shownAmount(record?.cashTotal), caption: '现金(元)' },
  ];
}

export interface MyTabEntry {
  key: 'card' | 'team' | 'manager' | 'settings';
  label: string;
  icon: string;
  place: Place;
}

const ICON_DIR = 'static/img/user/';

/** The entry list for a record, in screen order; "我的战队" only for levels 1 and 2. */
export function entriesFor(record: UserRecord | null | undefined, baseUrl: string): MyTabEntry[] {
  const { team, manager } = roleTargets(record);
  const icon = (name: string) => `${baseUrl}${ICON_DIR}${name}.png`;
  const list: MyTabEntry[] = [
    { key: 'card', label: '我的卡券', icon: icon('card'), place: ['pagesUser/card'] },
  ];
  if (team) list.push({ key: 'team', label: '我的战队', icon: icon('team'), place: team });
  list.push({ key: 'manager', label: '专属客服经理', icon: icon('kf'), place: manager });
  list.push({ key: 'settings', label: '设置', icon: icon('settings'), place: ['pagesUser/settings'] });
  return list;
}

export interface MyTabOptions {
  /** Base of the client's packaged pictures ("/" in a build at the root). */
  baseUrl: string;
  /** Changes a fetched record before it is shown and stored (the chat-app variant copies names). */
  adapt?(record: UserRecord): UserRecord;
}

/** The shared state and moves of a my page; each page adds its own hooks around `refresh`. */
export function createMyTab(ctx: PageContext, options: MyTabOptions) {
  const defaultAvatar = hostPicture(ctx.settings.imgUrl, DEFAULT_AVATAR_PATH);
  const data = reactive({
    user: {} as UserRecord,
    avatar: defaultAvatar,
  });
  const queries = latestOnly();

  /** Shows a record (stored or fetched) under the avatar rule. */
  function take(record: UserRecord) {
    data.user = record;
    data.avatar = nextAvatar(data.avatar, record);
  }

  /** Fetches the user after the next display update and stores it; a failure keeps what is shown. */
  async function refresh(): Promise<void> {
    const current = queries.begin();
    await nextTick();
    try {
      const r = await getUserApi();
      const record = r?.wappUser;
      // An older answer that arrives after a newer showing's answer is not written over it.
      if (!current() || !record || typeof record !== 'object') return;
      const shown = options.adapt ? options.adapt(record) : record;
      take(shown);
      ctx.services.storage.set('user', shown);
    } catch {
      // Nothing to say: the previous values stay (expiry is handled by the request client).
    }
  }

  return {
    data,
    defaultAvatar,
    take,
    refresh,
    get entries() {
      return entriesFor(data.user, options.baseUrl);
    },
    /** The avatar picture failed to load: show the default. */
    avatarFailed() {
      data.avatar = defaultAvatar;
    },
    openEntry(entry: MyTabEntry) {
      void ctx.nav.navigateTo(...entry.place);
    },
    openProfile() {
      void ctx.nav.navigateTo('pagesUser/userinfo');
    },
    openWallet() {
      void ctx.nav.navigateTo('pagesUser/moneyBag');
    },
  };
}
