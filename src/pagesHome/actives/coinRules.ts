// What the gold-coin page shows, worked out from the coin summary alone.
import type { CoinSignState } from '../../api/types';
import type { Place } from '../../frame/routes';
import { packagedPicture } from '../../util/pictures';

/** Each daily task is done at this count. */
export const TASK_CAP = 10;

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The seven day cells of the streak's current week. A streak that has just completed a multiple of
 * seven days today (signed, `continueDays` % 7 = 0) marks all seven; otherwise the first
 * `continueDays` % 7 cells. Always computed afresh from the two values.
 */
export function dayMarks(continueDays: unknown, signInstate: unknown): boolean[] {
  const days = Math.max(0, Math.floor(num(continueDays)));
  const r = days % 7;
  const all = r === 0 && days > 0 && signInstate === false;
  return Array.from({ length: 7 }, (_, i) => all || i < r);
}

export type TaskKey = 'invite' | 'share' | 'view' | 'push';

export interface TaskRow {
  key: TaskKey;
  icon: string;
  name: string;
  reward: string;
  button: string;
  /** Done for today: the button reads "已完成" and does nothing. */
  done: boolean;
  place: Place;
}

const ICONS = packagedPicture('home/coin/');

/** The task rows: the invitation only in the phone app, then the three counted tasks. */
export function taskRows(summary: CoinSignState, platform: string): TaskRow[] {
  const counted = (
    key: TaskKey,
    icon: string,
    label: string,
    count: unknown,
    reward: string,
    action: string,
    place: Place,
  ): TaskRow => {
    const n = num(count);
    const done = n === TASK_CAP;
    return {
      key,
      icon: ICONS + icon,
      name: `${label}(${n}/${TASK_CAP})`,
      reward,
      button: done ? '已完成' : action,
      done,
      place,
    };
  };
  const rows: TaskRow[] = [];
  if (platform === 'android')
    rows.push({
      key: 'invite',
      icon: ICONS + 'task-icon-1.png',
      name: '邀请好友',
      reward: '每邀请一位好友+66金币',
      button: '去邀请',
      done: false,
      place: ['pagesHome/actives/inviteFriend'],
    });
  rows.push(
    counted('share', 'task-icon-2.png', '分享文章', summary.shareArticleNums, '每分享一篇+6金币', '去分享', [
      'pagesHome/article/articleList',
    ]),
    counted('view', 'task-icon-4.png', '浏览楼盘', summary.viewFloorNums, '每浏览15秒+10金币', '去浏览', [
      'pages/house/list',
      { task: 0 },
    ]),
    counted(
      'push',
      'task-icon-5.png',
      '推送客户',
      summary.pushCustomerNums,
      '每推送一个客户+10金币',
      '去推送',
      ['pagesCustomer/pushCustOne'],
    ),
  );
  return rows;
}
