import { getCustVisitByIdApi } from '../api/customer';
import type { VisitRecord } from '../api/types';
import { defineRecordPage, shown } from './recordPage';

export default defineRecordPage<VisitRecord>({
  fetch: getCustVisitByIdApi,
  time: (r) => r.arriveVisitTime,
  lines: (r) => ['到访楼盘: ' + shown(r.floorName), '带看人: ' + shown(r.takeVisitorName)],
  pictures: (r) => r.arriveVisitImageList,
});
