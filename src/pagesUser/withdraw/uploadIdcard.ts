import { reactive } from 'vue';
import { uploadPictureApi } from '../../api/upload';
import { resolveIdcardApi } from '../../api/user';
import type { IdcardRecord } from '../../api/types';
import { definePage, type PageContext } from '../../frame/page';
import { singleFlight } from '../../lib/singleFlight';
import { failureText } from '../../request/httpRequest';
import { hostPicture } from '../../util/pictures';
import { textOf } from '../../util/text';
import { pageFiles } from '../../lib/localFiles';
import { passes } from '../../lib/formChecks';

/** Pictures above this many bytes are compressed before they are sent; exactly this many are not. */
export const COMPRESS_ABOVE_BYTES = 4194304;
export const COMPRESS_QUALITY = 10;
/** A refusal is told this long after the answer. */
export const REFUSAL_TOAST_DELAY_MS = 1000;

/**
 * Tells a refused recognition or certification a second after the answer. The indicator and its
 * mask stay until then, and the caller stays in flight: a tap in that second meets the mask rather
 * than starting again under a message still to come.
 */
export async function tellRefusal(ctx: PageContext, e: unknown): Promise<void> {
  await ctx.timers.wait(REFUSAL_TOAST_DELAY_MS);
  ctx.services.ui.hideLoading();
  ctx.services.ui.toast({ title: failureText(e), icon: 'none' });
}

export type CardSide = 'front' | 'back';

const SAMPLES: Record<CardSide, string> = {
  front: '/orv-house/idcard-front.png',
  back: '/orv-house/idcard-back.png',
};

export default definePage((ctx) => {
  const { ui, media, logger } = ctx.services;
  const { imgUrl } = ctx.settings;
  // Nothing carries over from an earlier visit: both sides start with their sample pictures.
  const data = reactive({ frontUrl: '', backUrl: '' });
  // The chosen and compressed pictures are only needed until their upload has ended.
  const files = pageFiles(ctx);

  const field = (side: CardSide) => (side === 'front' ? 'frontUrl' : 'backUrl');

  // One picture on its way at a time; the indicator masks the page, the code makes sure.
  const choose = singleFlight(async (side: CardSide) => {
    let chosen;
    try {
      chosen = await media.chooseImage('any');
    } catch (e) {
      logger.error('ID-card picture could not be chosen', failureText(e));
      return;
    }
    if (!chosen) {
      logger.error('ID-card picture choice cancelled', side);
      return;
    }
    ui.showLoading('图片上传中', true);
    const picked = files.keep(chosen.path);
    let path = picked;
    try {
      if (chosen.size > COMPRESS_ABOVE_BYTES) {
        try {
          path = files.keep(await media.compressImage(chosen.path, COMPRESS_QUALITY));
        } catch (e) {
          ui.hideLoading();
          logger.error('ID-card picture could not be compressed', failureText(e));
          ui.toast({ title: '这张图片无法使用，请换一张', icon: 'none' });
          return;
        }
      }
      try {
        data[field(side)] = await uploadPictureApi(path);
        ui.hideLoading();
      } catch (e) {
        // The side keeps the picture it had.
        ui.hideLoading();
        ui.toast({ title: failureText(e), icon: 'none' });
      }
    } finally {
      files.release(picked);
      files.release(path);
    }
  });

  const recognise = singleFlight(async () => {
    if (!passes(ui, [[!data.frontUrl || !data.backUrl, '请上传身份证正反面']])) return;
    ui.showLoading('正在识别', true);
    try {
      const request: IdcardRecord = {
        frontUrl: data.frontUrl,
        backUrl: data.backUrl,
        idCardName: '',
        idCardNo: '',
      };
      const result = await resolveIdcardApi(request);
      ctx.store.setIdcardState({
        ...request,
        ...(result ?? {}),
        idCardName: textOf(result?.idCardName),
        idCardNo: textOf(result?.idCardNo),
      });
      ui.hideLoading();
      await ctx.nav.navigateTo('pagesUser/withdraw/certification');
    } catch (e) {
      await tellRefusal(ctx, e);
    }
  });

  return {
    data,
    cameraPicture: hostPicture(imgUrl, 'orv-house/takephoto.png'),
    get frontPicture() {
      return hostPicture(imgUrl, data.frontUrl || SAMPLES.front);
    },
    get backPicture() {
      return hostPicture(imgUrl, data.backUrl || SAMPLES.back);
    },
    /** The two sides in screen order: what each shows and what its camera button says. */
    get sides() {
      return [
        {
          side: 'front',
          label: '身份证人像面',
          upload: '上传身份证人像面',
          picture: this.frontPicture,
          choose: this.chooseFront,
        },
        {
          side: 'back',
          label: '身份证国徽面',
          upload: '上传身份证国徽面',
          picture: this.backPicture,
          choose: this.chooseBack,
        },
      ] as const;
    },
    chooseFront: () => choose('front'),
    chooseBack: () => choose('back'),
    /**
     * An uploaded side whose picture the host does not show (it no longer keeps it, the line went):
     * the side goes back to its sample and asks for the picture again, instead of a broken picture
     * that "下一步" would send on.
     */
    pictureFailed(side: CardSide) {
      if (!data[field(side)]) return;
      data[field(side)] = '';
      ui.toast({ title: '照片无法显示，请重新上传', icon: 'none' });
    },
    next: () => recognise(),
  };
});
