/*
 * Sets up a record page of a customer's follow-ups, each with its creation time and remarks.
 */
import { getCustFollowByIdApi } from '../api/customer';
import type { FollowRecord } from '../api/types';
import { textOf } from '../util/text';
import { defineRecordPage } from './recordPage';

export default defineRecordPage<FollowRecord>({
  fetch: getCustFollowByIdApi,
  time: (r) => r.createTime,
  lines: (r) => [textOf(r.remarks)],
});
