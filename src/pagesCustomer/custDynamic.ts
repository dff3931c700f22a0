import { getCustFollowByIdApi } from '../api/customer';
import type { FollowRecord } from '../api/types';
import { defineRecordPage, shown } from './recordPage';

export default defineRecordPage<FollowRecord>({
  fetch: getCustFollowByIdApi,
  time: (r) => r.createTime,
  lines: (r) => [shown(r.remarks)],
});
