import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply } from '../../frame/testing';
import type { HttpJsonRequest } from '../../platform/types';
import referral, { figure } from './index';

const ACCOUNT = {
  orvAccount: {
    commissionAccount: {
      commissionTotal: 5600,
      todayCommission: 200,
      allowWithdrawal: 4480,
      forbidWithdrawal: 1120,
    },
  },
};

function open(user: object | '', replies: { numbers?: unknown; houses?: 'fail' } = {}) {
  const t = createTestPage(referral, { route: 'pages/customer/index' });
  t.services.storage.set('user', user);
  t.services.replyWith((req: HttpJsonRequest) => {
    if (req.url.includes('/cust/getMyCust'))
      return replies.numbers instanceof Error
        ? failReply('x')
        : okReply(replies.numbers ?? { custNums: 45, dealNums: 0 });
    if (req.url.includes('/account/gotoMyAccount')) return okReply(ACCOUNT);
    if (req.url.includes('/floor/queryList'))
      return replies.houses === 'fail'
        ? failReply('x')
        : okReply({ records: [{ floorId: 'F1', floorName: '梧桐院' }], total: 31 });
    throw new Error('unexpected ' + req.url);
  });
  t.open();
  return t;
}
const paths = (t: { services: { requests: HttpJsonRequest[] } }) =>
  t.services.requests.map((r) => r.url.replace(/^.*\/jeecg-boot/, ''));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('referral tab', () => {
  it('loads projects, numbers and the commission account for an agent', async () => {
    const t = open({ userId: 'U1004' });
    expect(t.page.custText).toBe('0');
    await flush();
    expect(paths(t).sort()).toEqual([
      '/app/account/gotoMyAccount',
      '/app/cust/getMyCust',
      '/app/floor/queryList',
    ]);
    expect(t.services.requests.find((r) => r.url.includes('queryList'))?.data).toEqual({
      beginTime: '',
      endTime: '',
      floorName: '',
      pageNo: 1,
      pageSize: 10,
      state: 2,
    });
    expect([t.page.dealText, t.page.custText]).toEqual(['0', '45']);
    expect(t.page.data.commission?.allowWithdrawal).toBe(4480);
    expect(t.page.pager.rows).toHaveLength(1);
  });

  it('reloads the figures on every show but not the projects', async () => {
    const t = open({ userId: 'U1004' });
    await flush();
    t.show();
    await flush();
    expect(paths(t).filter((p) => p.includes('floor'))).toHaveLength(1);
    expect(paths(t).filter((p) => p.includes('getMyCust'))).toHaveLength(2);
  });

  it('refreshes everything on a pull and says so a second later', async () => {
    const t = open({ userId: 'U1004' });
    await flush();
    t.pullDown();
    await flush();
    expect(paths(t).filter((p) => p.includes('floor'))).toHaveLength(2);
    expect(t.refreshing()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.refreshing()).toBe(false);
    expect(t.services.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'success', mask: true });
  });

  it('shows "查询失败" and the empty list when the projects fail; figures keep quiet', async () => {
    const t = open({ userId: 'U1004' }, { houses: 'fail', numbers: new Error() });
    await flush();
    expect(t.services.toasts).toEqual([{ title: '查询失败', icon: 'none' }]);
    expect(t.page.pager.empty).toBe(true);
  });

  it.each([
    ['a chat-app customer', { userId: '' }],
    ['nobody', '' as const],
  ])('calls nothing for %s and ends a pull at once', (_, user) => {
    const t = open(user);
    expect(t.page.isAgent).toBe(false);
    t.pullDown();
    expect(t.refreshing()).toBe(false);
    expect(t.services.requests).toEqual([]);
  });

  it('opens a project without a sign-in check', () => {
    const t = open({ userId: 'U1004' });
    t.page.openProject({ floorId: 'F 1' });
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesHouse/houseInfo?floorId=F%201' }]);
  });

  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [3, '3'],
  ])('figure %j shows %j', (value, text) => {
    expect(figure(value)).toBe(text);
  });
});
