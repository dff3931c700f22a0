import { reactive } from 'vue';
import { getCardsApi } from '../api/activity';
import type { CouponRecord, Id } from '../api/types';
import { definePage } from '../frame/page';
import { failureText } from '../request/httpRequest';
import { createUserList } from './components/userList';
import { hostPicture } from '../util/pictures';
import { textOf } from '../util/text';

export interface CouponButton {
  text: string;
  /** Only an active button does anything (opens the QR popup). */
  active: boolean;
}

const BUTTONS: Readonly<Record<number, CouponButton>> = {
  1: { text: '立即使用', active: true },
  2: { text: '已使用', active: false },
  3: { text: '已过期', active: false },
};
const NO_BUTTON: CouponButton = { text: '', active: false };

/** The state button of a coupon by its `qrCodeState` ("1" as text counts as 1). */
export function couponButton(state: unknown): CouponButton {
  const n = state === '' || state === null || state === undefined ? NaN : Number(state);
  return BUTTONS[n] ?? NO_BUTTON;
}

export interface CouponCard {
  key: string;
  activityId: Id;
  name: string;
  expire: string;
  cover: string;
  /** Full address of the QR picture; empty when the coupon has none. */
  qrPicture: string;
  button: CouponButton;
}

export default definePage((ctx) => {
  const img = (path: string | undefined) => hostPicture(ctx.settings.imgUrl, path);
  const fallbackCover = img('orv-house/default3.png');
  const data = reactive({
    /** Covers that failed to load, by activity id. */
    brokenCovers: {} as Record<string, true>,
    qr: { show: false, picture: '', expire: '', failed: false },
  });

  const list = createUserList<CouponRecord>(ctx, {
    fetch: (pageNo, pageSize) => getCardsApi({ pageNo, pageSize }),
    failure: failureText,
  });

  return {
    data,
    pager: list.pager,
    emptyPicture: img('orv-house/default8.png'),
    get cards(): CouponCard[] {
      return list.pager.rows.map((c, i) => {
        const key = String(c.activityId ?? i);
        return {
          key,
          activityId: c.activityId,
          name: textOf(c.activityName),
          expire: textOf(c.takeExpireTime),
          cover: c.coverImageUrl && !data.brokenCovers[key] ? img(c.coverImageUrl) : fallbackCover,
          qrPicture: img(c.qrCodeUrl),
          button: couponButton(c.qrCodeState),
        };
      });
    },
    // Loaded once: coming back from a detail keeps the list and its scroll position.
    onLoad() {
      void list.open();
    },
    ...list.hooks,
    coverFailed(card: CouponCard) {
      data.brokenCovers[card.key] = true;
    },
    openDetail(card: CouponCard) {
      void ctx.nav.navigateTo('pagesUser/cardInfo', { activityId: card.activityId });
    },
    /** The state button: only "立即使用" opens the QR popup. */
    useCoupon(card: CouponCard) {
      if (!card.button.active) return;
      data.qr = { show: true, picture: card.qrPicture, expire: card.expire, failed: false };
    },
    setQrShown(show: boolean) {
      data.qr.show = show;
    },
    qrFailed() {
      data.qr.failed = true;
    },
    qrClosed() {
      ctx.events.emit('changeIcon');
    },
  };
});
