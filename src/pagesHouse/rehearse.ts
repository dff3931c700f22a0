// A rehearsal of the project page, once, while the screen it opens from lies idle: the page is drawn
// hidden with a sample record that uses every part of it, then taken down again. The first real
// opening then finds its code compiled, its styles matched, the font sizes it uses set up and its
// icons read, instead of paying for all of that at the tap. The image host's pictures are left out,
// so the rehearsal takes no bandwidth from the screen in front.
import { whenIdle } from '../util/idle';
import type { Component } from 'vue';
import type { PageContext } from '../frame/page';
import { rehearseOnce, type Rehearsal } from '../frame/rehearsal';
import controller from './houseInfo';
import type { ProjectDetail } from '../api/types';

const NO_PICTURE = '';
/** Chinese text and figures, so every text style of the page is set up with both. */
const SAMPLE = '楼盘 0';

/**
 * A record with every text filled and one of each list, with pictures that ask nothing of the
 * image host: drawn as a real project is, each part and style of the page is used once.
 */
export function rehearsalRecord(empty: ProjectDetail): ProjectDetail {
  const record = { ...empty } as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) if (value === '') record[key] = SAMPLE;
  return {
    ...(record as unknown as ProjectDetail),
    floorState: 1,
    floorType: 1,
    // Two banners, so the carousel draws its loop as it does for a project with banners.
    bannerList: [
      { fileId: 'rehearsal-1', url: '' },
      { fileId: 'rehearsal-2', url: '' },
    ],
    imageList: [{ fileId: 'rehearsal-3', url: '' }],
    ambitusImage: { fileId: 'rehearsal-4', url: '' },
    houseTypeList: [
      {
        houseTypeId: 'rehearsal-5',
        roomNum: 0,
        hallNum: 0,
        toiletNum: 0,
        area: 0,
        houseTypeName: SAMPLE,
        state: 1,
        imageUrl: '',
      },
    ],
  };
}

/** Rehearses the page's view at the next idle moment, with the context of a page never opened. */
export function rehearseDetail(view: Component, ctx: PageContext): void {
  whenIdle(() => void rehearse(view, ctx));
}

/** Draws the hidden copy at once; `done` settles when it has been taken down. */
export function rehearse(view: Component, ctx: PageContext): Rehearsal {
  // Its hooks never run, and its handlers cannot in a hidden, inert copy.
  const page = controller(ctx);
  const detail = {
    ...page.detail,
    fallbacks: { banner: NO_PICTURE, picture: NO_PICTURE, ambitus: NO_PICTURE },
    titlePictures: [NO_PICTURE, NO_PICTURE, NO_PICTURE, NO_PICTURE],
    bannerSrc: () => NO_PICTURE,
    pictureSrc: () => NO_PICTURE,
    ambitusSrc: () => NO_PICTURE,
  };
  detail.data.record = rehearsalRecord(detail.data.record);
  detail.data.settled = true;
  return rehearseOnce(view, { page: { ...page, detail } }, true);
}
