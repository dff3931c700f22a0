// The "报备成功" sheet of a receipt, as the progress list and the receipts page show it: its lines,
// "保存回执" (the receipt painted with its QR code and saved to the album as posters are) and "知道了".
import { reactive } from 'vue';
import type { PageContext } from '../frame/page';
import { saveAndSay } from '../lib/album';
import { pageFiles } from '../lib/localFiles';
import { singleFlight } from '../lib/singleFlight';
import { failureText } from '../request/httpRequest';
import { isNetworkFailure } from '../util/network';
import type { PushReceipt } from '../store/pushReceipts';
import { receiptBoard, receiptLines, receiptQr } from './receipt';

export function createReceiptSheet(ctx: Pick<PageContext, 'services' | 'own' | 'events'>) {
  const { ui, media, poster, logger } = ctx.services;
  const files = pageFiles(ctx);
  const data = reactive({ show: false, receipt: null as PushReceipt | null });
  let picture = '';

  /** True once the picture is in the album. */
  const save = singleFlight(
    async (): Promise<boolean> => {
      const receipt = data.receipt;
      if (!receipt) return false;
      ui.showLoading('正在生成', true);
      try {
        const painted = await poster.paint(receiptBoard(receipt, await receiptQr(receipt)));
        files.release(picture);
        picture = files.keep(painted);
      } catch (e) {
        logger.error('receipt picture failed', e instanceof Error ? e.message : e);
        ui.hideLoading();
        // Offline, the QR library or the painter may not have arrived: say so rather than "生成失败".
        ui.toast({ title: isNetworkFailure(e) ? failureText(e) : '生成失败', icon: 'none' });
        return false;
      }
      ui.hideLoading();
      return saveAndSay(ui, media, picture);
    },
    { burst: true },
  );

  return {
    data,
    get lines() {
      return data.receipt ? receiptLines(data.receipt) : [];
    },
    open(receipt: PushReceipt) {
      data.receipt = receipt;
      data.show = true;
    },
    /** "知道了", or the sheet asking to be hidden (a tap on its mask, the back key). */
    hide() {
      data.show = false;
    },
    shown(show: boolean) {
      if (!show) data.show = false;
    },
    /** The sheet has gone: the popup layer raises "changeIcon" for the app. */
    closed() {
      ctx.events.emit('changeIcon');
    },
    save,
  };
}

export type ReceiptSheet = ReturnType<typeof createReceiptSheet>;
