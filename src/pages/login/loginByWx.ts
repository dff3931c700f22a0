// The chat-app sign-in, also the landing page of every shared card and scanned poster code: it reads
// where the share points, collects the three permissions through the chat app, signs in with the
// chat app's one-time login code and opens the shared page.
import { reactive } from 'vue';
import { loginByWxApi, queryQrcodeParamApi } from '../../api/login';
import type { UserRecord, WxSignInRecord } from '../../api/types';
import { readGeocode } from '../../api/readers';
import { definePage } from '../../frame/page';
import { decodeValue, withQuery, type QueryRecord } from '../../util/query';
import { clientRoute, HOME_ROUTE, placeOf, routeUrl, type Place } from '../../frame/routes';
import { singleFlight } from '../../lib/singleFlight';
import type { Position } from '../../platform/types';
import { failureText, refusalText } from '../../request/httpRequest';
import { isNetworkFailure } from '../../util/network';
import { textOf } from '../../util/text';
import { firstProblem } from '../../lib/formChecks';

export const HOME = routeUrl(HOME_ROUTE);
const HOME_PLACE: Place = [HOME_ROUTE];
export const PROFILE_PURPOSE = '用于完善会员资料';
const LOCATION_SCOPE = 'scope.userLocation';

export type Mode = 'auto' | 'hand';
/** What runs once the target is known: the stored-user test, the agent test, or nothing. */
export type TargetTest = 'stored' | 'agent' | 'none';

/** The scene of a scanned code: decoded, split at "&" and at the first "=" of each part. */
export function readScene(scene: string): QueryRecord {
  const out: QueryRecord = {};
  for (const part of decodeValue(scene).split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    out[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return out;
}

/** The load parameters with a scanned code's `type`, `entry` and `id` taken in and `entryType` "pyq". */
export function withScene(query: QueryRecord): QueryRecord {
  if (query.scene === undefined) return { ...query };
  const scene = readScene(query.scene);
  const params: QueryRecord = { ...query, entryType: 'pyq' };
  for (const name of ['type', 'entry', 'id'] as const) {
    if (scene[name] !== undefined) params[name] = scene[name];
  }
  return params;
}

/** The page an event share leads to, with its query pairs in this order. */
export function eventTarget(p: QueryRecord): string {
  const v = (name: string) => p[name] ?? '';
  if (p.entry === '0') {
    return routeUrl('pagesHome/actives/exchangeCoinInfo', {
      activityId: v('activityId'),
      entryType: v('entryType'),
      sharedUserId: v('sharedUserId'),
    });
  }
  if (p.entry === '1') {
    return routeUrl('pagesHome/actives/friendsHelp', {
      activityId: v('activityId'),
      entryType: v('entryType'),
      sharedAcvatar: v('sharedAcvatar'),
      sharedNickName: v('sharedNickName'),
      sharedUserId: v('sharedUserId'),
      sharedRedPackId: v('sharedRedPackId'),
    });
  }
  return HOME;
}

export interface LoadPlan {
  params: QueryRecord;
  mode: Mode;
  /** Known at once, or null while a scanned code's share record has to be fetched first. */
  target: string | null;
  test: TargetTest;
}

/** From the load parameters: the mode, the target and the test that follows. */
export function planLoad(query: QueryRecord): LoadPlan {
  const params = withScene(query);
  const mode: Mode = params.mode !== undefined ? 'hand' : 'auto';
  const v = (name: string) => params[name] ?? '';
  switch (params.type) {
    case 'house':
      return {
        params,
        mode,
        test: 'stored',
        target: routeUrl('pages/sharePage/houseShare', {
          floorId: v('floorId'),
          sharedUserId: v('sharedUserId'),
          custId: v('custId'),
        }),
      };
    case 'article':
      return {
        params,
        mode,
        test: 'stored',
        target: routeUrl('pages/sharePage/articleShare', {
          articleId: v('articleId'),
          sharedUserId: v('sharedUserId'),
          custId: v('custId'),
        }),
      };
    case 'event':
      return params.entryType === 'friend'
        ? { params, mode, test: 'agent', target: eventTarget(params) }
        : { params, mode, test: 'agent', target: null };
    default:
      return { params, mode, test: 'stored', target: clientRoute(params.url) };
  }
}

export interface Flags {
  profile: boolean;
  phone: boolean;
  location: boolean;
}

export const presetFlags = (user: UserRecord | null): Flags => ({
  profile: !!user?.nickName,
  phone: !!user?.phone,
  location: !!user?.city,
});

/** Why a sign-in may not start yet, checked in this order; null when it may. */
export function signInRefusal(flags: Flags, params: QueryRecord): string | null {
  const full = params.type === 'event' || params.beUser !== undefined;
  return firstProblem([
    [!flags.profile, '请授权微信个人信息'],
    [full && !(flags.phone && flags.location), '请全部授权，成为用户才可参与活动'],
  ]);
}

const emptyRecord = (): WxSignInRecord => ({
  latitude: '',
  longitude: '',
  nation: '',
  province: '',
  city: '',
  region: '',
  address: '',
  code: '',
  avatarUrl: '',
  nickName: '',
  gender: 1,
  encryptedData: '',
  iv: '',
  entry: '',
  sharedUserId: '',
});

export default definePage((ctx) => {
  const { ui, chat, storage, logger, location, map } = ctx.services;
  const data = reactive({
    flags: { profile: false, phone: false, location: false } as Flags,
    record: emptyRecord(),
    target: HOME,
    mode: 'auto' as Mode,
    locationText: '获取你的地理位置',
    popupOpen: false,
  });
  let params: QueryRecord = {};
  /** Set once the page relaunches away during load: it then asks the chat app for nothing more. */
  let leaving = false;
  let locating = false;

  function relaunch(url: string): Promise<void> {
    leaving = true;
    logger.info('打开目标页', { url });
    // Every target is a route of this client already (clientRoute, eventTarget); home otherwise.
    return ctx.nav.reLaunch(...(placeOf(url) ?? HOME_PLACE));
  }

  function storedUserTest() {
    const user = ctx.session.user();
    if (user && data.mode === 'auto') return void relaunch(data.target);
    data.flags = presetFlags(user);
    logger.info('已存用户检查', { stored: !!user, flags: { ...data.flags } });
  }

  function agentTest() {
    const user = ctx.session.user();
    if (user && user.userId) return void relaunch(data.target);
    data.flags = presetFlags(user);
    logger.info('用户检查', { stored: !!user, flags: { ...data.flags } });
  }

  function runTest(test: TargetTest) {
    if (test === 'stored') storedUserTest();
    else if (test === 'agent') agentTest();
  }

  /** A fresh one-time login code behind "请等待"; the indicator goes 1000 ms after the answer. */
  async function refreshCode() {
    ui.showLoading('请等待', true);
    try {
      const code = await chat.login();
      storage.set('code', code);
      logger.info('登录凭证已更新', { code });
    } catch (e) {
      logger.error('获取登录凭证失败', { error: failureText(e) });
      ui.toast({ title: failureText(e), icon: 'none' });
    }
    ctx.timers.setTimeout(() => ui.hideLoading(), 1000);
  }

  async function resolveScannedCode() {
    try {
      const result = await queryQrcodeParamApi(params.id ?? '');
      const share = result?.orvCodeShare ?? {};
      for (const name of [
        'sharedAcvatar',
        'sharedNickName',
        'activityId',
        'sharedRedPackId',
        'sharedUserId',
      ] as const) {
        const value = share[name];
        params[name] = textOf(value);
      }
      logger.info('二维码已解析', { share });
      data.target = eventTarget(params);
      agentTest();
    } catch (e) {
      logger.error('二维码无效', { id: params.id, error: failureText(e) });
      ui.toast({ title: '二维码无效', icon: 'none' });
    }
  }

  async function takePosition(position: Position) {
    try {
      const place = readGeocode(await map.reverseGeocode(position));
      Object.assign(data.record, {
        latitude: place.location?.lat ?? position.latitude,
        longitude: place.location?.lng ?? position.longitude,
        nation: place.nation,
        province: place.province,
        city: place.city,
        region: place.district,
        address: place.address,
      });
      data.flags.location = true;
      data.locationText = '当前授权位置:' + place.province + place.city;
      logger.info('位置授权完成', { province: place.province, city: place.city });
      ui.toast({ title: '位置获取成功,', icon: 'none' });
    } catch (e) {
      logger.error('逆地址解析失败', { error: failureText(e) });
      ui.toast({ title: refusalText(e, '获取位置失败'), icon: 'none' });
    }
  }

  async function locate() {
    let position: Position;
    try {
      position = await location.getPosition();
    } catch (e) {
      logger.error('位置授权被拒绝', { error: failureText(e) });
      // The chat app never got to ask: no refusal to send the person to its settings for.
      if (isNetworkFailure(e)) ui.toast({ title: failureText(e), icon: 'none' });
      else data.popupOpen = true;
      return;
    }
    await takePosition(position);
  }

  const signIn = singleFlight(async () => {
    data.record.entry = params.entry ?? '';
    data.record.sharedUserId = params.sharedUserId ?? '';
    data.record.code = String(storage.get('code') ?? '');
    const refusal = signInRefusal(data.flags, params);
    if (refusal) {
      logger.info('登录前检查未通过', { refusal, flags: { ...data.flags } });
      ui.toast({ title: refusal, icon: 'none' });
      return;
    }
    ui.showLoading('登录中', true);
    logger.info('微信登录', { record: { ...data.record } });
    try {
      const result = await loginByWxApi({ ...data.record });
      ctx.session.save(result.token, result.wappCust);
      logger.info('微信登录成功', { token: result.token, custId: result.wappCust?.custId });
      // In flight until the target is shown: a second tap meanwhile sends nothing.
      await relaunch(withQuery(data.target, { login: 'is' }));
      ui.hideLoading();
    } catch (e) {
      logger.error('微信登录失败', { error: failureText(e) });
      // The indicator stays a second more: its mask stays with the message that replaces it, so a tap
      // meanwhile meets it rather than a button that would do nothing.
      ui.toast({ title: failureText(e), icon: 'none', mask: true });
      // A refusal spent the code: the person grants again. A dropped line decided nothing, so the
      // grants stay and the same tap signs in once the line is back.
      if (!isNetworkFailure(e)) {
        data.flags = { profile: false, phone: false, location: false };
        data.record.code = '';
      }
      // A fresh code either way.
      await ctx.timers.wait(1000);
      ui.hideLoading();
      await refreshCode();
    }
  });

  return {
    data,
    get cards() {
      const f = data.flags;
      const button = (done: boolean) => (done ? '已完成' : '去授权');
      return [
        {
          key: 'profile',
          title: '微信授权绑定',
          note: '获取你的公开信息(昵称、头像)',
          done: f.profile,
          button: button(f.profile),
        },
        ...(f.profile
          ? [
              {
                key: 'phone',
                title: '手机授权绑定',
                note: '获取本机手机号',
                done: f.phone,
                button: button(f.phone),
              },
              {
                key: 'location',
                title: '位置授权绑定',
                note: data.locationText,
                done: f.location,
                button: button(f.location),
              },
            ]
          : []),
      ];
    },
    onLoad(query: QueryRecord) {
      const plan = planLoad(query);
      params = plan.params;
      data.mode = plan.mode;
      logger.info('微信登录页打开', { params, mode: plan.mode });
      if (plan.target === null) {
        void resolveScannedCode();
        return;
      }
      data.target = plan.target;
      runTest(plan.test);
    },
    onShow() {
      if (leaving) return;
      void refreshCode();
    },
    authorize(key: string) {
      if (key === 'profile') return this.getUserProfile();
      if (key === 'phone') return this.getPhoneNumber();
      if (key === 'location') return this.getLocation();
    },
    async getUserProfile() {
      if (data.flags.profile) return;
      try {
        const profile = await chat.getUserProfile(PROFILE_PURPOSE);
        data.record.avatarUrl = profile.avatarUrl;
        data.record.nickName = profile.nickName;
        data.record.gender = profile.gender;
        data.flags.profile = true;
        logger.info('微信信息授权完成', { nickName: profile.nickName });
      } catch (e) {
        logger.error('微信信息授权被拒绝', { error: failureText(e) });
        ui.toast({ title: refusalText(e, '您已拒绝'), icon: 'none' });
      }
    },
    async getPhoneNumber() {
      if (data.flags.phone) return;
      try {
        const consent = await chat.getPhoneNumber();
        data.record.encryptedData = consent.encryptedData;
        data.record.iv = consent.iv;
        data.flags.phone = true;
        logger.info('手机号授权完成', { encryptedData: consent.encryptedData, iv: consent.iv });
      } catch (e) {
        logger.error('手机号授权被拒绝', { error: failureText(e) });
        ui.toast({ title: refusalText(e, '您已拒绝'), icon: 'none' });
      }
    },
    async getLocation() {
      if (data.flags.location || locating) return;
      locating = true;
      try {
        await locate();
      } finally {
        locating = false;
      }
    },
    cancelPopup() {
      data.popupOpen = false;
      ui.toast({ title: '您已拒绝授权位置', icon: 'none' });
    },
    async confirmPopup() {
      data.popupOpen = false;
      const scopes = await chat.openSettings();
      logger.info('设置页返回', { scopes });
      // Coming back from the chat app's settings shows the page again: a fresh login code.
      void refreshCode();
      if (scopes[LOCATION_SCOPE]) return this.getLocation();
      ui.toast({ title: '您已拒绝授权位置', icon: 'none' });
    },
    bindLogin: () => signIn(),
  };
});
