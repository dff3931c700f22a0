/*
 * Binds the visit-record call and its card texts to the shared record page, which does the loading
 * and shows the entries.
 */
import { getCustVisitByIdApi } from '../api/customer';
import type { VisitRecord } from '../api/types';
import { textOf } from '../util/text';
import { defineRecordPage } from './recordPage';

export default defineRecordPage<VisitRecord>({
  fetch: getCustVisitByIdApi,
  time: (r) => r.arriveVisitTime,
  lines: (r) => ['到访楼盘: ' + textOf(r.floorName), '带看人: ' + textOf(r.takeVisitorName)],
  pictures: (r) => r.arriveVisitImageList,
});
