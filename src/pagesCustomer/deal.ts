/*
 * Supplies the record page builder with what a customer's deals need: the call that fetches them,
 * the time shown, four labelled lines and the pictures.
 */
import { getCustDealByIdApi } from '../api/customer';
import type { DealRecord } from '../api/types';
import { textOf } from '../util/text';
import { defineRecordPage } from './recordPage';

export default defineRecordPage<DealRecord>({
  fetch: getCustDealByIdApi,
  time: (r) => r.dealTime,
  lines: (r) => [
    '签约楼盘: ' + textOf(r.floorName),
    '签约顾问: ' + textOf(r.signAdviser),
    '成交套数: ' + textOf(r.dealNum),
    '楼盘佣金: ' + textOf(r.floorCommission),
  ],
  pictures: (r) => r.dealImageList,
});
