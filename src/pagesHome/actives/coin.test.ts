/*
 * Checks the gold-coin page at two levels: the pure rules for day cells and task rows are called
 * directly, and the page controller is driven through a test page whose server replies are
 * scripted by path. Page tests script the replies, open the page, flush so that pending answers
 * land, then act and read the page's getters, its navigation, toasts and recorded requests.
 * Nothing is carried over between tests, because `openPage` builds a fresh page each time.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import type { Edition } from '../../request/buildSettings';
import controller from './coin';
import { dayMarks, taskRows } from './coinRules';

describe('day marks', () => {
  // The flag matters only at multiples of seven: 7 with false is a week completed today, so seven
  // cells, while 7 with true is a new week not yet signed, so none. Elsewhere the remainder
  // decides, as 13 % 7 = 6.
  it.each([
    [0, true, 0],
    [3, true, 3],
    [4, false, 4],
    [7, false, 7],
    [7, true, 0],
    [8, false, 1],
    [14, false, 7],
    [13, true, 6],
    [0, false, 0], // no streak at all: nothing is signed, whatever the flag says
  ])('continueDays %s, signInstate %s marks the first %s cells', (days, open, marked) => {
    expect(dayMarks(days, open)).toEqual(Array.from({ length: 7 }, (_, i) => i < marked));
  });
});

describe('task rows', () => {
  // The counts sit just below the cap, at the cap and at zero, so both sides of the done test are
  // covered.
  const counts = { shareArticleNums: 9, viewFloorNums: 10, pushCustomerNums: 0 };
  it('counts each task up to ten; at exactly ten the button reads "已完成" and is done', () => {
    const rows = taskRows(counts, 'android');
    expect(rows.map((r) => [r.key, r.name, r.button, r.done])).toEqual([
      ['invite', '邀请好友', '去邀请', false],
      ['share', '分享文章(9/10)', '去分享', false],
      ['view', '浏览楼盘(10/10)', '已完成', true],
      ['push', '推送客户(0/10)', '去推送', false],
    ]);
    expect(rows.map((r) => r.reward)).toEqual([
      '每邀请一位好友+66金币',
      '每分享一篇+6金币',
      '每浏览15秒+10金币',
      '每推送一个客户+10金币',
    ]);
  });

  it('has no invitation row in the chat-app edition', () => {
    expect(taskRows(counts, 'weixin').map((r) => r.key)).toEqual(['share', 'view', 'push']);
  });
});

/**
 * `over` is spread last, so a test names only the fields it changes.
 */
const summary = (over: object = {}) => ({
  goldCoinTotal: 1250,
  continueDays: 3,
  signInstate: true,
  cashRedPack: 8.88,
  shareArticleNums: 2,
  viewFloorNums: 0,
  pushCustomerNums: 1,
  ...over,
});

function openPage(replies: Parameters<typeof replyByPath>[0], platform: Edition = 'android') {
  const t = createTestPage(controller, { route: 'pagesHome/actives/coin', settings: { platform } });
  // Replies must be in place before `open`, because showing the page sends the summary query at
  // once.
  t.services.replyWith(replyByPath(replies));
  t.open();
  return t;
}

describe('gold-coin page', () => {
  it('asks afresh on every show and shows the raised count on return from a task page', async () => {
    let shares = 2;
    // The reply is a function, so it reads `shares` anew for each request; a fixed reply could not
    // show the raised count.
    const t = openPage({ gotoSignIn: () => okReply(summary({ shareArticleNums: shares })) });
    await flush();
    // Index 1 is the share row here, since the android edition puts the invitation at index 0.
    expect(t.page.tasks[1].name).toBe('分享文章(2/10)');
    expect(t.page.data.sevenList.filter(Boolean)).toHaveLength(3);
    t.page.openTask(t.page.tasks[1]);
    expect(t.nav.at(-1)).toEqual({ way: 'navigateTo', url: '/pagesHome/article/articleList' });
    t.hide();
    shares = 3;
    t.show();
    await flush();
    expect(t.page.tasks[1].name).toBe('分享文章(3/10)');
    expect(t.services.requests.filter((r) => r.url.includes('gotoSignIn'))).toHaveLength(2);
  });

  it('keeps what it showed when the query fails: the start values on a first visit', async () => {
    const t = openPage({ gotoSignIn: failReply('服务器繁忙') });
    await flush();
    expect(t.page.data.data.goldCoinTotal).toBe(0);
    expect(t.page.canSign).toBe(true);
    // A failed summary query is silent, unlike a failed sign-in, which shows a toast.
    expect(t.services.toasts).toEqual([]);
  });

  it('signs in once on a double tap, marks the day and disables the button', async () => {
    const t = openPage({
      gotoSignIn: okReply(summary()),
      signIn: okReply({ continueDays: 4, goldCoinTotal: 1260 }),
    });
    await flush();
    // The second call starts while the first is still waiting for its answer, so it must join that
    // run and not send another request.
    void t.page.sign();
    void t.page.sign();
    await flush();
    expect(t.services.requests.filter((r) => r.url.includes('/account/signIn'))).toHaveLength(1);
    expect(t.page.cells.map((c) => c.label)).toEqual([
      '已签到',
      '已签到',
      '已签到',
      '已签到',
      '第5天',
      '第6天',
      '第7天',
    ]);
    // Balance and streak come from the sign-in answer itself; the page does not query the summary
    // again.
    expect([t.page.data.data.goldCoinTotal, t.page.canSign]).toEqual([1260, false]);
    expect(t.page.signPicture).toMatch(/orv-house\/signdisable\.png$/);
    expect(t.services.toasts.at(-1)).toEqual({ title: '签到成功', icon: 'none' });
    // A disabled button does nothing.
    await t.page.sign();
    expect(t.services.requests.filter((r) => r.url.includes('/account/signIn'))).toHaveLength(1);
  });

  it('the seventh day marks all seven cells, the seventh still with the red-packet picture', async () => {
    const t = openPage({
      gotoSignIn: okReply(summary({ continueDays: 6 })),
      signIn: okReply({ continueDays: 7, goldCoinTotal: 1260 }),
    });
    await flush();
    await t.page.sign();
    // 7 % 7 is 0, so these marks depend on the sign-in having set `signInstate` to false before
    // the cells are recomputed.
    expect(t.page.cells.every((c) => c.label === '已签到')).toBe(true);
    expect(t.page.cells[6].picture).toMatch(/redpaper-mini\.png$/);
    expect(t.page.cells[0].picture).toMatch(/coin-get\.png$/);
  });

  it('a failed sign-in says why and changes nothing', async () => {
    const t = openPage({ gotoSignIn: okReply(summary()), signIn: failReply('今日已签到，明天再来吧') });
    await flush();
    await t.page.sign();
    expect(t.services.toasts.at(-1)).toEqual({ title: '今日已签到，明天再来吧', icon: 'none' });
    // The summary is written only after the call succeeds, so a rejection leaves the streak at 3
    // and the button open for another try.
    expect([t.page.canSign, t.page.data.data.continueDays]).toEqual([true, 3]);
  });

  it('opens the ledger; a finished task button goes nowhere', async () => {
    const t = openPage({ gotoSignIn: okReply(summary({ pushCustomerNums: 10 })) }, 'weixin');
    await flush();
    t.page.openLedger();
    // The row is found by key because the chat-app edition has no invitation row, which shifts the
    // indexes.
    t.page.openTask(t.page.tasks.find((r) => r.key === 'push')!);
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesUser/accountInfo/coinInfo' }]);
  });
});
