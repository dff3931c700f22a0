// Project endpoints.
import { httpRequest } from '../request';
import { encodeValue } from '../util/query';
import { paged } from './decode';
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
    url: '/jeecg-boot/app/floor/getFloorInfoById?floorId=' + encodeValue(floorId),
    method: 'GET',
  }).then(readProjectDetail);
}

/** Areas of the project filters; the first entry stands for no area filter. */
export function queryAreasApi(): Promise<AreaEntry[]> {
  return httpRequest({ url: '/jeecg-boot/wsys/common/appArea', method: 'GET' }).then(readAreas);
}

/** A visitor of a shared project leaves name and number. */
export function addCustomerApi(data: InterestRecord): Promise<unknown> {
  return httpRequest({ url: '/jeecg-boot/app/wx/mini/addActiveCust', method: 'POST', data });
}

/** Credits the daily task of viewing a project. */
export function floorTaskApi(floorId: Id): Promise<unknown> {
  return httpRequest({
    url: '/jeecg-boot/app/dailyTasks/viewFloor?floorId=' + encodeValue(floorId),
    method: 'POST',
  });
}

export function queryNoticeApi(): Promise<NoticeResult> {
  return httpRequest({ url: '/jeecg-boot/app/getWinUserInfo', method: 'GET' }).then(readNotice);
}
