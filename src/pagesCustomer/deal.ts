import { getCustDealByIdApi } from '../api/customer';
import type { DealRecord } from '../api/types';
import { defineRecordPage, shown } from './recordPage';

export default defineRecordPage<DealRecord>({
  fetch: getCustDealByIdApi,
  time: (r) => r.dealTime,
  lines: (r) => [
    '签约楼盘: ' + shown(r.floorName),
    '签约顾问: ' + shown(r.signAdviser),
    '成交套数: ' + shown(r.dealNum),
    '楼盘佣金: ' + shown(r.floorCommission),
  ],
  pictures: (r) => r.dealImageList,
});
