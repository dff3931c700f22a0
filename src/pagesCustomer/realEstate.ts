import { getCustReportByIdApi } from '../api/customer';
import type { ReportRecord } from '../api/types';
import { defineRecordPage, shown } from './recordPage';

export default defineRecordPage<ReportRecord>({
  fetch: getCustReportByIdApi,
  time: (r) => r.reportTime,
  lines: (r) => ['报备楼盘:\u00a0\u00a0' + shown(r.floorName)],
  pictures: (r) => r.reportImageList,
});
