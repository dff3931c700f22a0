// Every route of the client, in the frame's order (the first is the entry page), with its window settings.
import { splitUrl, withQuery, type QueryInput } from '../util/query.ts';

export interface RouteInfo {
  /** Route without leading "/", e.g. "pages/login/loginByCode". */
  path: string;
  title: string;
  /** A root page of the frame: back leaves the client instead of returning. */
  root?: boolean;
  /** Belongs to the tab bar. */
  tab?: boolean;
  /** The frame draws no title bar; the page draws its own top area. */
  ownTitle?: boolean;
  /** Pulling the page down starts its refresh handler. */
  pullRefresh?: boolean;
  /** A sign-in page: whoever is shown it next finds nothing of the person before. */
  signIn?: boolean;
  /** Shows the signed-in person's own records: opened while nobody is signed in, the sign-in comes first. */
  session?: boolean;
  titleBar?: { background: string; color: string };
}

const yellowBar = { background: 'var(--orv-brand-light)', color: '#FFFFFF' };

const TABLE = [
  { path: 'pages/login/loginByCode', title: '验证码登录', root: true, signIn: true },
  { path: 'pages/home/index', title: '首 页', root: true, tab: true, ownTitle: true, pullRefresh: true },
  { path: 'pages/login/loginByWx', title: '微信登录', signIn: true },
  { path: 'pages/user/index', title: '我 的', ownTitle: true },
  { path: 'pages/user/indexApp', title: '我 的', root: true, tab: true, ownTitle: true, session: true },
  { path: 'pages/house/index', title: '楼 盘', root: true, tab: true, ownTitle: true, pullRefresh: true },
  { path: 'pages/house/list', title: '楼盘列表' },
  { path: 'pages/house/searchHouse', title: '楼盘搜索' },
  {
    path: 'pages/customer/index',
    title: '推 客',
    root: true,
    tab: true,
    pullRefresh: true,
    titleBar: yellowBar,
  },
  { path: 'pages/login/loginByPass', title: '密码登录', signIn: true },
  { path: 'pages/sharePage/houseShare', title: '楼盘详情', session: true },
  { path: 'pages/sharePage/articleShare', title: '资讯详情', session: true },
  { path: 'pagesHome/article/articleList', title: '资讯列表' },
  { path: 'pagesHome/article/articleInfo', title: '资讯详情' },
  { path: 'pagesHome/article/searchArticle', title: '资讯搜索' },
  { path: 'pagesHome/actives/exchangeCoin', title: '金币兑换' },
  { path: 'pagesHome/actives/exchangeCoinInfo', title: '兑换详情' },
  { path: 'pagesHome/actives/coin', title: '我的金币', session: true },
  { path: 'pagesHome/actives/inviteFriend', title: '邀请好友', session: true },
  { path: 'pagesHome/actives/friendsHelp', title: '领红包', session: true },
  { path: 'pagesHouse/houseInfo', title: '楼盘详情' },
  { path: 'pagesHouse/houseMap', title: '地图' },
  { path: 'pagesHouse/houseMapApp', title: '地图' },
  { path: 'pagesCustomer/pushCustOne', title: '推送客户赚佣金', session: true },
  { path: 'pagesCustomer/pushCustTwo', title: '推送客户赚佣金', session: true },
  { path: 'pagesCustomer/custSchedule', title: '客户进度', pullRefresh: true, session: true },
  { path: 'pagesCustomer/custDetail', title: '客户详情', titleBar: yellowBar, session: true },
  { path: 'pagesCustomer/realEstate', title: '报备楼盘', session: true },
  { path: 'pagesCustomer/visit', title: '到访带看', session: true },
  { path: 'pagesCustomer/deal', title: '楼盘成交', session: true },
  { path: 'pagesCustomer/custDynamic', title: '客户动态', session: true },
  { path: 'pagesCustomer/receipts', title: '报备回执', session: true },
  { path: 'pagesUser/userinfo', title: '个人信息', session: true },
  { path: 'pagesUser/settings', title: '设置', session: true },
  { path: 'pagesUser/settingsWebView', title: 'webview' },
  { path: 'pagesUser/setPwd', title: '设置登录密码', session: true },
  { path: 'pagesUser/forgetPwd', title: '忘记密码' },
  { path: 'pagesUser/allTeam', title: '所有战队', session: true },
  { path: 'pagesUser/team', title: '我的战队', session: true },
  { path: 'pagesUser/manager', title: '专属客户经理', session: true },
  { path: 'pagesUser/managerAdmin', title: '专属客户经理列表', session: true },
  { path: 'pagesUser/account', title: '账号与安全', session: true },
  { path: 'pagesUser/card', title: '我的卡券', session: true },
  { path: 'pagesUser/cardInfo', title: '卡券详情', session: true },
  { path: 'pagesUser/moneyBag', title: '我的账户', session: true },
  { path: 'pagesUser/accountInfo/coinInfo', title: '金币明细', session: true },
  { path: 'pagesUser/accountInfo/commissionInfo', title: '佣金明细', session: true },
  { path: 'pagesUser/accountInfo/momeyInfo', title: '金额明细', session: true },
  { path: 'pagesUser/accountInfo/redpaperRecord', title: '领取记录', session: true },
  { path: 'pagesUser/updName', title: '修改昵称', session: true },
  { path: 'pagesUser/withdraw/commission', title: '佣金提现', session: true },
  { path: 'pagesUser/withdraw/coin', title: '金币提现', session: true },
  { path: 'pagesUser/withdraw/money', title: '金额提现', session: true },
  { path: 'pagesUser/withdraw/log', title: '提现记录', session: true },
  { path: 'pagesUser/withdraw/result', title: '提现结果', session: true },
  { path: 'pagesUser/withdraw/uploadIdcard', title: '上传身份证', session: true },
  { path: 'pagesUser/withdraw/certification', title: '实名认证', session: true },
] as const satisfies readonly RouteInfo[];

export const ROUTES: readonly RouteInfo[] = TABLE;

/** A route of the table ("pagesUser/setPwd"): a page moves only to these, so a wrong one is a type error. */
export type RoutePath = (typeof TABLE)[number]['path'];
/** A route of the tab bar, the only kind `switchTab` takes. */
export type TabPath = Extract<(typeof TABLE)[number], { tab: true }>['path'];
/** Where a move goes, as one value: a route and its query (`ctx.nav.navigateTo(...place)`). */
export type Place = readonly [route: RoutePath, query?: QueryInput];

const byPath = new Map<string, RouteInfo>(ROUTES.map((r) => [r.path, r]));

export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path);
}

/**
 * "/route?query", the address of a place as it stands in the location hash and in shared paths. The
 * frame passes a route's record of the table, pages the route itself.
 */
export function routeUrl(route: RoutePath | RouteInfo, query: QueryInput = {}): string {
  return withQuery(`/${typeof route === 'string' ? route : route.path}`, query);
}

/** The place of an address "/route?query" of this client; null for another site or an unknown page. */
export function placeOf(url: string): Place | null {
  const { path, query } = splitUrl(url.trim());
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  const route = path.replace(/^\/+/, '');
  return isRoutePath(route) ? [route, query] : null;
}

export const ENTRY_ROUTE: RoutePath = TABLE[0].path;
/** Where the home button of a page alone leads a person who is signed in. */
export const HOME_ROUTE: RoutePath = 'pages/home/index';

export interface TabItem {
  text: string;
  route: TabPath;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#7a7e83',
  selectedColor: 'var(--van-primary-color)',
  background: '#FFFFFF',
  height: 50,
  items: [
    {
      text: '首 页',
      route: 'pages/home/index',
      icon: 'static/img/home.png',
      selectedIcon: 'static/img/homeHL.png',
    },
    {
      text: '楼盘',
      route: 'pages/house/index',
      icon: 'static/img/house.png',
      selectedIcon: 'static/img/houseHL.png',
    },
    {
      text: '推客',
      route: 'pages/customer/index',
      icon: 'static/img/customer.png',
      selectedIcon: 'static/img/customerHL.png',
    },
    {
      text: '我 的',
      route: 'pages/user/indexApp',
      icon: 'static/img/user.png',
      selectedIcon: 'static/img/userHL.png',
    },
  ] as readonly TabItem[],
};

/** Routes one tap away from a first screen (the tabs, a project from a list): fetched once it is idle. */
export const ONE_TAP_ROUTES: readonly RoutePath[] = [
  ...TAB_BAR.items.map((item) => item.route),
  'pagesHouse/houseInfo',
];

/**
 * Route groups one tap away from a screen that are not among the routes above: fetched once that
 * screen is up and idle, so the tap draws from memory.
 */
export const ONE_TAP_FROM: Readonly<Record<string, readonly RoutePath[]>> = {
  // The withdrawal pages and the certification are their own group.
  'pagesUser/moneyBag': ['pagesUser/withdraw/commission'],
} satisfies Partial<Record<RoutePath, readonly RoutePath[]>>;

export const WINDOW_DEFAULTS = { background: '#FFFFFF', color: '#000000' };

export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

/**
 * A route of this client, kept with its query; anything else (another site, an unknown page) is the
 * home tab, so a crafted link cannot send a person elsewhere after signing in.
 */
export function clientRoute(url: string | undefined): string {
  return url && placeOf(url) ? url : routeUrl(HOME_ROUTE);
}
