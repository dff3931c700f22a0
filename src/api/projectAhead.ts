// The project detail asked for while a finger is on a project row (see ahead.ts).
import { askedAhead } from './ahead';
import { queryHouseByFloorIdApi } from './house';
import type { Id, ProjectDetail } from './types';

/** What a project row shows of a project, to draw the detail page's outline from. */
export interface ProjectOutline {
  name: string;
  cover: string;
}

const details = askedAhead<ProjectDetail, ProjectOutline>();

/**
 * A finger on a project row: its detail is asked for before the tap has ended, so that on a quick
 * line the page opens with it. A press that turns into a scroll costs one call.
 */
export function askProjectAhead(floorId: Id, outline: ProjectOutline): void {
  details.ask(String(floorId), () => queryHouseByFloorIdApi(floorId), outline);
}

/** The detail asked for ahead of this page, taken once; null when there is none fresh. */
export function takeProjectAhead(floorId: Id) {
  return details.take(String(floorId));
}
