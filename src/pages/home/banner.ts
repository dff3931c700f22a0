// The carousel at the top of the home tab and the red-packet banner under the tiles.
import { getHomeBannerApi } from '../../api/activity';
import type { PageContext } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import { HOME_SLIDE } from '../../util/firstPictures';
import { hostPicture } from '../../util/pictures';

const blankBanner = () => ({
  activityId: '' as string | number,
  bannerImageUrl: '',
  shareTitle: '',
  wxLinkImageUrl: '',
});

export function bannerState() {
  return {
    swiperList: [{ picture: HOME_SLIDE }] as { picture: string }[],
    banner: blankBanner(),
    bannerImageShow: false,
  };
}

export type BannerState = ReturnType<typeof bannerState>;

export function createBanner(ctx: PageContext, data: BannerState) {
  const queries = latestOnly();
  const fallbackSlide = hostPicture(ctx.settings.imgUrl, 'orv-house/default1.png');

  async function query() {
    const isLatest = queries.begin();
    try {
      const result = await getHomeBannerApi();
      if (!isLatest()) return;
      data.banner = {
        activityId: result?.activityId ?? '',
        bannerImageUrl: result?.bannerImageUrl ?? '',
        shareTitle: result?.shareTitle ?? '',
        wxLinkImageUrl: result?.wxLinkImageUrl ?? '',
      };
      data.bannerImageShow = true;
    } catch {
      if (isLatest()) data.bannerImageShow = false;
    }
  }

  return {
    query,
    fallbackSlide,
    /** A slide's picture on the image host, or the default one once it failed. */
    slidePicture(slide: { picture: string }) {
      return slide.picture ? hostPicture(ctx.settings.imgUrl, slide.picture) : fallbackSlide;
    },
    /** A slide picture that cannot load gives way to the default one; the default is not retried. */
    slideFailed(index: number) {
      const item = data.swiperList[index];
      if (item?.picture) item.picture = '';
    },
    get bannerShown() {
      return data.bannerImageShow && !!data.banner.bannerImageUrl;
    },
    get bannerPicture() {
      return hostPicture(ctx.settings.imgUrl, data.banner.bannerImageUrl);
    },
    bannerFailed() {
      data.bannerImageShow = false;
    },
  };
}
