// The largest paint of a tab's first screen is a fixed picture on the image host. Its name is kept
// here so that the tab draws it and the built index.html asks for it before any script has run.

/** The first slide of the home carousel. */
export const HOME_SLIDE = 'orv-house/home-banner1.png';

/** The advert under the my tab's header. */
export const MY_AD = 'orv-house/ad.png';

/** The projects tab's banners, one pair per edition. */
export function houseBanners(platform: string): string[] {
  const suffix = platform === 'weixin' ? 'wx' : 'app';
  return [`orv-house/house-banner1-${suffix}.png`, `orv-house/house-banner2-${suffix}.png`];
}

/** Route → the picture (a path on the image host) its first screen paints largest. */
export function firstPictures(platform: string): Record<string, string> {
  return {
    'pages/home/index': HOME_SLIDE,
    'pages/house/index': houseBanners(platform)[0],
    'pages/user/indexApp': MY_AD,
  };
}
