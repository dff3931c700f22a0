// The project query both project pages keep, and what the search page hands to the page below it.
import type { OrvFloorVo } from '../../api/types';

export const PAGE_SIZE = 10;

/** The start value of the project query, also used whenever a page resets it. */
export function startQuery(): OrvFloorVo {
  return { beginTime: '', endTime: '', floorName: '', pageNo: 1, pageSize: PAGE_SIZE, state: 2 };
}

/** A page the search page can hand its words to: the projects tab or the project list. */
export interface SearchTarget {
  data: { floorName: string; isSearchHourse: boolean };
  /** Empties the list, starts at page 1 with the words (empty words included) and queries. */
  search(words: string): void;
}

export function isSearchTarget(page: unknown): page is SearchTarget {
  const p = page as Partial<SearchTarget> | undefined;
  return !!p && typeof p.search === 'function' && !!p.data && typeof p.data === 'object';
}

/** Where a row tap leads: the detail when signed in, otherwise the chat-app sign-in page. */
export const SIGN_IN_BY_CHAT = '/pages/login/loginByWx?mode=hand';

/** Packaged pictures of the project pages. */
export function packaged(name: string): string {
  return import.meta.env.BASE_URL + 'static/img/house/' + name;
}
