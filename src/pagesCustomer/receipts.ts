import { reactive } from 'vue';
import { definePage } from '../frame/page';
import { localTime } from '../lib/time';
import type { PushReceipt } from '../store/pushReceipts';
import { hostPicture } from '../util/pictures';
import { NO_SERVICE_TIME } from './receipt';
import { createReceiptSheet } from './receiptSheet';

export interface ReceiptRow {
  id: string;
  custName: string;
  phone: string;
  project: string;
  time: string;
}

/** The signed-in person's report receipts, newest first; a row opens its sheet again. */
export default definePage((ctx) => {
  const data = reactive({ receipts: [] as PushReceipt[] });
  const sheet = createReceiptSheet(ctx);

  return {
    data,
    sheet,
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list1.png'),
    get rows(): ReceiptRow[] {
      return data.receipts.map((r) => ({
        id: r.id,
        custName: r.custName,
        phone: r.phone,
        project: r.project,
        time: r.reportedAt === null ? NO_SERVICE_TIME : localTime(r.reportedAt),
      }));
    },
    // Read on every show: the device holds them, so there is nothing to wait for.
    onShow() {
      data.receipts = ctx.store.pushReceipts.read();
    },
    open(id: string) {
      const r = data.receipts.find((x) => x.id === id);
      if (r) sheet.open(r);
    },
  };
});
