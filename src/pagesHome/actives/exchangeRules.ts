// What the coin-exchange pages show of an activity, shared by the list and the detail.
import type { ActivityRecord, UserRecord } from '../../api/types';
import type { PosterBoard } from '../../platform/types';
import { routeUrl } from '../../frame/routes';

/** The label of each `exchangeStatus`; any other value has none. */
export const STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '活动未开始',
  1: '立即兑换',
  2: '已兑换',
  3: '数量已兑完',
};

export function statusOf(a: Pick<ActivityRecord, 'exchangeStatus'> | null | undefined): number | null {
  const raw = a?.exchangeStatus;
  if (raw === '' || raw === null || raw === undefined) return null;
  const n = Number(raw);
  return Number.isInteger(n) ? n : null;
}

export function statusLabel(a: Pick<ActivityRecord, 'exchangeStatus'> | null | undefined): string {
  const s = statusOf(a);
  return s === null ? '' : (STATUS_LABELS[s] ?? '');
}

/** Only an open offer (status 1) is drawn highlighted and can be exchanged. */
export function isOpen(a: Pick<ActivityRecord, 'exchangeStatus'> | null | undefined): boolean {
  return statusOf(a) === 1;
}

/** A known status decides the detail button; an unknown one leaves it as it was. */
export function buttonEnabled(a: Pick<ActivityRecord, 'exchangeStatus'>, before: boolean): boolean {
  const s = statusOf(a);
  return s !== null && s in STATUS_LABELS ? s === 1 : before;
}

// The date texts of the activity pages (also the coupon detail's).
export { dayText, monthDayText } from '../../lib/time';

/** The share path of an offer's card into the chat-app sign-in page; every value percent-encoded. */
export function exchangeCardPath(
  a: Pick<ActivityRecord, 'activityId' | 'activityName'>,
  user: UserRecord | null,
) {
  return routeUrl('pages/login/loginByWx', {
    type: 'event',
    entryType: 'friend',
    entry: '0',
    activityId: a.activityId,
    sharedUserId: user?.userId ?? '',
    custId: user?.custId ?? '',
    activityName: a.activityName ?? '',
  });
}

/** The scene record of an exchange poster's code. */
export function exchangePosterScene(activityId: ActivityRecord['activityId']) {
  return { scene: 'type=event&entry=0', activityId };
}

/**
 * The exchange poster: a white 500 × 700 board with rounded corners, the backdrop cropped to fill
 * 460 × 650 at (20, 20) with the same corners, and the code scaled to 120 wide at (350, 470).
 */
export function exchangePosterBoard(backdrop: string, codeBase64: string): PosterBoard {
  return {
    width: 500,
    height: 700,
    background: '#ffffff',
    radius: 18,
    items: [
      {
        kind: 'image',
        value: backdrop,
        x: 20,
        y: 20,
        width: 460,
        height: 650,
        fit: 'cover',
        radius: 18,
        background: '#ffffff',
      },
      {
        kind: 'image',
        value: 'data:image/png;base64,' + codeBase64,
        x: 350,
        y: 470,
        width: 120,
        height: 120,
        fit: 'widthFix',
      },
    ],
  };
}
