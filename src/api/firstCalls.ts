// The service calls a cold start may make before any of the app's code has arrived. The built
// index.html's start script sends these for the screen it opens, with the stored session, so the
// replies travel while the code does; the app's own identical request then takes the reply in flight.
// Each entry must be exactly the request the screen's endpoint makes (endpoints.test.ts checks them).

// With its extension: the build's config loads this file in Node.
import { ACCOUNT_AMOUNTS } from './accountAmounts.ts';

export interface FirstCall {
  /** The endpoint with its query; "{name}" is the route's query value of that name, encoded. */
  path: string;
  /**
   * Where the path of the picture the screen paints largest stands in the reply's result, so the
   * picture can be asked for as soon as the reply is in.
   */
  picture?: readonly (string | number)[];
  /**
   * The figures the screen shows from this reply, each the dotted path of a field in its result, shown
   * as the pages show an amount (`shownAmount`). A screen whose largest paint is such a figure is
   * painted from the reply before its code arrives (the start script fills them into the screen
   * rendered at build time, where each stands as its `figureMark`).
   */
  figures?: readonly string[];
}

/** What stands for figure `figure` of call `call` in a screen rendered before its replies. */
export const figureMark = (call: number, figure: number) => `@@orv${call}.${figure}@@`;

const accountFigures = Object.entries(ACCOUNT_AMOUNTS).flatMap(([account, names]) =>
  names.map((name) => `orvAccount.${account}.${name}`),
);

/** Route → the GET calls its first screen makes on open, what its largest paint needs first. */
export const FIRST_CALLS: Readonly<Record<string, readonly FirstCall[]>> = {
  'pagesHouse/houseInfo': [
    {
      path: '/jeecg-boot/app/floor/getFloorInfoById?floorId={floorId}',
      picture: ['bannerList', 0, 'url'],
    },
  ],
  'pagesUser/moneyBag': [
    { path: '/jeecg-boot/app/account/gotoMyAccount', figures: accountFigures },
    { path: '/jeecg-boot/app/idCard/isRealNameAuthentication' },
    { path: '/jeecg-boot/app/activity/getHelpCashRedPack' },
  ],
  'pages/user/indexApp': [{ path: '/jeecg-boot/app/gotoMyPage' }],
};
