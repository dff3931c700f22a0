/*
 * Supplies the record page builder with a customer's reports, each shown with its time, one
 * building line and pictures.
 */
import { getCustReportByIdApi } from '../api/customer';
import type { ReportRecord } from '../api/types';
import { textOf } from '../util/text';
import { defineRecordPage } from './recordPage';

export default defineRecordPage<ReportRecord>({
  fetch: getCustReportByIdApi,
  time: (r) => r.reportTime,
  lines: (r) => ['报备楼盘:\u00a0\u00a0' + textOf(r.floorName)],
  pictures: (r) => r.reportImageList,
});
