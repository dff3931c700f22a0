// The service calls a cold start may make before any of the app's code has arrived. The built
// index.html's start script sends these for the screen it opens, with the stored session, so the
// replies travel while the code does; the app's own identical request then takes the reply in flight.
// Each entry must be exactly the request the screen's endpoint makes (endpoints.test.ts checks them).

export interface FirstCall {
  /** The endpoint with its query; "{name}" is the route's query value of that name, encoded. */
  path: string;
  /**
   * Where the path of the picture the screen paints largest stands in the reply's result, so the
   * picture can be asked for as soon as the reply is in.
   */
  picture?: readonly (string | number)[];
}

/** Route → the GET calls its first screen makes on open, what its largest paint needs first. */
export const FIRST_CALLS: Readonly<Record<string, readonly FirstCall[]>> = {
  'pagesHouse/houseInfo': [
    {
      path: '/jeecg-boot/app/floor/getFloorInfoById?floorId={floorId}',
      picture: ['bannerList', 0, 'url'],
    },
  ],
  'pagesUser/moneyBag': [
    { path: '/jeecg-boot/app/account/gotoMyAccount' },
    { path: '/jeecg-boot/app/idCard/isRealNameAuthentication' },
    { path: '/jeecg-boot/app/activity/getHelpCashRedPack' },
  ],
  'pages/user/indexApp': [{ path: '/jeecg-boot/app/gotoMyPage' }],
};
