// The project query both project pages keep, and what the search page hands to the page below it.
import type { OrvFloorVo } from '../../api/types';

export const PAGE_SIZE = 10;

/** The start value of the project query, also used whenever a page resets it. */
export function startQuery(): OrvFloorVo {
  return { beginTime: '', endTime: '', floorName: '', pageNo: 1, pageSize: PAGE_SIZE, state: 2 };
}
