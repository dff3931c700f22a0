// Project endpoints.
import { httpRequest } from '../request';
import { withQuery } from '../util/query';
import { nothing, paged } from './decode';
import { readAreas, readNotice, readProjectDetail, readProjectSummary } from './readers';
import type {
  AreaEntry,
  Id,
  InterestRecord,
  NoticeResult,
  OrvFloorVo,
  Paged,
  ProjectDetail,
  ProjectSummary,
} from './types';

export function queryHousesApi(data: OrvFloorVo): Promise<Paged<ProjectSummary>> {
  return httpRequest({ url: '/jeecg-boot/app/floor/queryList', method: 'POST', data }).then(
    paged(readProjectSummary),
  );
}

export function queryHouseByFloorIdApi(floorId: Id): Promise<ProjectDetail> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/floor/getFloorInfoById', { floorId }),
    method: 'GET',
  }).then(readProjectDetail);
}

/** Areas of the project filters; the first entry stands for no area filter. */
export function queryAreasApi(): Promise<AreaEntry[]> {
  return httpRequest({ url: '/jeecg-boot/wsys/common/appArea', method: 'GET' }).then(readAreas);
}

/** A visitor of a shared project leaves name and number. */
export function addCustomerApi(data: InterestRecord): Promise<void> {
  return httpRequest({ url: '/jeecg-boot/app/wx/mini/addActiveCust', method: 'POST', data }).then(nothing);
}

/** Credits the daily task of viewing a project. */
export function floorTaskApi(floorId: Id): Promise<void> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/dailyTasks/viewFloor', { floorId }),
    method: 'POST',
  }).then(nothing);
}

export function queryNoticeApi(): Promise<NoticeResult> {
  return httpRequest({ url: '/jeecg-boot/app/getWinUserInfo', method: 'GET' }).then(readNotice);
}
