/*
 * Loads one activity by the id in the page's query and shows its cover, dates, rules, a countdown
 * to its end and a QR popup. onLoad stores the id before load asks for the record, and load then
 * fills `data` and starts the countdown. The getters derive their texts and pictures from `data`,
 * so they follow the reply and each tick. A failed load ends in a toast and leaves the activity
 * null, which the getters accept.
 */
import { reactive } from 'vue';
import { queryCoinByIdApi } from '../api/activity';
import type { ActivityRecord } from '../api/types';
import { definePage } from '../frame/page';
import { type CountdownParts, ZERO_PARTS, createCountdown, remainingMs, twoDigits } from '../lib/countdown';
import { dayText, monthDayText, timeValue } from '../lib/time';
import { failureText } from '../request/httpRequest';
import { hostPicture, packagedPicture } from '../util/pictures';

export const CARD_RULES: readonly string[] = [
  '1、所有用户可以选择自己喜欢的商品(可多选)，支付所需的金币参与兑换，获取兑换号码',
  '2、活动期间同一个商品仅可兑换1次',
  '3、本活动仅限嘉兴地区用户参与',
];

/** The three boxes: each with a leading "0" when it has one digit; hours may have more. */
export function countdownBoxes(parts: CountdownParts): [string, string, string] {
  return [twoDigits(parts.hour), twoDigits(parts.minute), twoDigits(parts.second)];
}

/** Begun when the start minus now, in whole seconds, is 0 or less. An unreadable start counts as begun. */
export function hasBegun(begin: string | null | undefined, now: number): boolean {
  const at = timeValue(begin);
  return Number.isNaN(at) || remainingMs(at, now) <= 0;
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const img = (path: string | undefined) => hostPicture(ctx.settings.imgUrl, path);
  const data = reactive({
    activityId: '',
    activity: null as ActivityRecord | null,
    begun: false,
    parts: { ...ZERO_PARTS } as CountdownParts,
    coverFailed: false,
    qr: { show: false, failed: false },
  });
  const countdown = createCountdown(ctx.timers);

  async function load() {
    ui.showLoading('请等待', true);
    try {
      const activity = await queryCoinByIdApi(data.activityId);
      ui.hideLoading();
      data.activity = activity ?? null;
      data.begun = hasBegun(activity?.activityBeginTime, Date.now());
      // Started only once the reply is in, since the end time comes with it; a record without one
      // passes an empty end.
      countdown.start({
        end: activity?.activityEndTime ?? '',
        onTick: (parts) => {
          data.parts = parts;
        },
        // The boxes keep their last values.
        onEnd: () => {},
      });
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureText(e), icon: 'none' });
    }
  }

  return {
    data,
    rules: CARD_RULES,
    titlePicture: packagedPicture('home/coin/coin-title3.png'),
    qrIcon: packagedPicture('home/qrcode.png'),
    get cover(): string {
      const path = data.activity?.coverImageUrl;
      // The default picture covers three cases: no activity yet, a record without a cover path,
      // and a cover that failed to load.
      return path && !data.coverFailed ? img(path) : img('orv-house/default5.png');
    },
    get boxes() {
      return countdownBoxes(data.parts);
    },
    get beginDate() {
      return monthDayText(data.activity?.activityBeginTime);
    },
    get endDate() {
      return dayText(data.activity?.activityEndTime);
    },
    /** The QR row and the delivery lines: only for goods the agent has exchanged. */
    get exchanged() {
      // Number lets 2 and "2" both match, while a missing status becomes NaN and counts as not
      // exchanged.
      return Number(data.activity?.exchangeStatus) === 2;
    },
    get takeWayText() {
      // Anything other than 2, a missing value included, reads as 线上.
      return Number(data.activity?.takeWay) === 2 ? '自提' : '线上';
    },
    get qrPicture() {
      return img(data.activity?.qrCodeUrl);
    },
    onLoad(query: Record<string, string>) {
      data.activityId = query.activityId ?? '';
      void load();
    },
    onUnload() {
      countdown.stop();
    },
    coverError() {
      data.coverFailed = true;
    },
    openQr() {
      // Replacing the whole object clears an earlier picture failure, so each opening starts
      // afresh.
      data.qr = { show: true, failed: false };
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
