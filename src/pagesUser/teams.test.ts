import { describe, expect, it } from 'vitest';
import { createTestPage, failReply, flush, okReply } from '../frame/testing';
import type { HttpJsonRequest } from '../platform/types';
import allTeam from './allTeam';
import manager from './manager';
import managerAdmin from './managerAdmin';
import team from './team';

type Paged = { pageNo: number; pageSize: number };

/** `total` rows answered page by page; `fail` picks pages that fail. */
function rows(total: number, make: (i: number) => object, fail: (pageNo: number) => boolean = () => false) {
  return ({ pageNo, pageSize }: Paged) => {
    if (fail(pageNo)) return null;
    const from = (pageNo - 1) * pageSize;
    return {
      total,
      list: Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => make(from + i)),
    };
  };
}

function pageOfRequest(req: HttpJsonRequest): Paged {
  if (req.method === 'POST') return req.data as Paged;
  const q = new URL(req.url, 'http://x').searchParams;
  return { pageNo: Number(q.get('pageNo')), pageSize: Number(q.get('pageSize')) };
}

describe('all teams', () => {
  function open(total: number, fail?: (pageNo: number) => boolean) {
    const t = createTestPage(allTeam, { route: 'pagesUser/allTeam' });
    const answer = rows(total, (i) => ({ teamId: `T${i}`, teamName: `战队${i}` }), fail);
    t.services.replyWith((req) => {
      const page = answer(pageOfRequest(req));
      return page ? okReply({ records: page.list, total: page.total }) : failReply('服务异常');
    });
    t.open();
    return t;
  }

  it('pages 25 teams as 10, 20, 25; a third bottom reach fetches nothing and hides the loading row', async () => {
    const t = open(25);
    expect(t.services.loading.shown).toBe('加载中');
    await flush();
    expect(t.page.pager.total).toBe(25);
    const sizes = [t.page.pager.rows.length];
    for (let i = 0; i < 3; i++) {
      t.page.onReachBottom();
      await flush();
      sizes.push(t.page.pager.rows.length);
    }
    expect(sizes).toEqual([10, 20, 25, 25]);
    expect(t.services.requests).toHaveLength(3);
    expect(t.services.requests[0].data).toEqual({
      teamName: '',
      teamLeader: '',
      custName: '',
      phone: '',
      pageNo: 1,
      pageSize: 10,
    });
    expect(t.page.pager.showLoadingRow).toBe(false);
  });

  it('shows "查询失败" for a failed first page (count 0, empty) and asks a failed further page again', async () => {
    const failed = open(25, () => true);
    await flush();
    expect(failed.services.toasts.at(-1)?.title).toBe('查询失败');
    expect(failed.page.pager.total).toBe(0);
    expect(failed.page.pager.empty).toBe(true);

    let down = true;
    const t = open(25, (p) => p === 2 && down);
    await flush();
    t.page.onReachBottom();
    await flush();
    expect(t.services.toasts.at(-1)?.title).toBe('查询失败');
    expect(t.page.pager.rows).toHaveLength(10);
    down = false;
    t.page.onReachBottom();
    await flush();
    expect(t.page.pager.rows.map((r) => r.teamId)).toEqual(Array.from({ length: 20 }, (_, i) => `T${i}`));
  });
});

describe('my team', () => {
  it('asks for the received team id, percent-encoded, and lists the members of wappUserList', async () => {
    const t = createTestPage(team, { route: 'pagesUser/team' });
    const answer = rows(12, (i) => ({ userId: `U${i}`, userName: `成员${i}`, inviteNums: i }));
    t.services.replyWith((req) => {
      const page = answer(pageOfRequest(req));
      return okReply({ total: page?.total, wappUserList: page?.list });
    });
    t.open({ teamId: 'T 1&x' });
    await flush();
    t.page.onReachBottom();
    await flush();
    expect(t.services.requests.map((r) => r.url.split('?')[1])).toEqual([
      'pageNo=1&pageSize=10&teamId=T%201%26x',
      'pageNo=2&pageSize=10&teamId=T%201%26x',
    ]);
    expect(t.page.pager.total).toBe(12);
    expect(t.page.pager.rows).toHaveLength(12);
  });

  it('sends an empty team id as it is and shows what the service answers', async () => {
    const t = createTestPage(team, { route: 'pagesUser/team' });
    t.services.replyWith(() => failReply('未找到该战队'));
    t.open({ teamId: '' });
    await flush();
    expect(t.services.requests[0].url).toMatch(/&teamId=$/);
    expect(t.services.toasts.at(-1)?.title).toBe('查询失败');
    expect(t.page.pager.empty).toBe(true);
  });
});

describe('customer managers', () => {
  const record = { custId: 'M1', custName: '吴晓燕', phone: '+86 137-0573-2053', wxQrCodeUrl: '/m/1.png' };

  it('shows the own manager; the code icon previews exactly that one picture, the phone dials the number as sent', async () => {
    const t = createTestPage(manager, { route: 'pagesUser/manager' });
    t.services.replyWith((req) => {
      expect(req.url).toContain('/queryCustManagerById?teamId=T01');
      return okReply(record);
    });
    t.open({ teamId: 'T01' });
    await flush();
    expect(t.page.card?.name).toBe('吴晓燕');
    t.page.showContactCode(t.page.card!.record);
    t.page.call(t.page.card!.record);
    expect(t.services.previews).toEqual([{ urls: [t.ctx.settings.imgUrl + '/m/1.png'], current: 0 }]);
    expect(t.services.calls.filter((c) => c.service === 'call')).toEqual([
      { service: 'call', args: ['+86 137-0573-2053'] },
    ]);
  });

  it.each([
    ['an empty name', okReply({ custName: '', phone: '', wxQrCodeUrl: '' }), null],
    ['a failure (its own text)', failReply('无权查看该战队的客户经理'), '无权查看该战队的客户经理'],
  ])('shows "暂无客服~" for %s', async (_, reply, toast) => {
    const t = createTestPage(manager, { route: 'pagesUser/manager' });
    t.services.replyWith(() => reply);
    t.open({ teamId: 'T02' });
    await flush();
    expect(t.page.card).toBeNull();
    expect(t.services.loading.shown).toBeNull();
    expect(t.services.toasts.at(-1)?.title ?? null).toBe(toast);
  });

  it('says so instead of previewing when a manager has no contact code', async () => {
    const t = createTestPage(manager, { route: 'pagesUser/manager' });
    t.services.replyWith(() => okReply({ ...record, wxQrCodeUrl: '' }));
    t.open({ teamId: 'T01' });
    await flush();
    t.page.showContactCode(t.page.card!.record);
    expect(t.services.previews).toEqual([]);
    expect(t.services.toasts.at(-1)?.title).toBe('暂无联系二维码');
  });

  it('lists all managers with their teams, paging by total', async () => {
    const t = createTestPage(managerAdmin, { route: 'pagesUser/managerAdmin' });
    const answer = rows(24, (i) => ({ ...record, custId: `M${i}`, teamName: `战队${i}` }));
    t.services.replyWith((req) => {
      const page = answer(pageOfRequest(req));
      return okReply({ records: page?.list, total: page?.total });
    });
    t.open();
    await flush();
    for (let i = 0; i < 3; i++) {
      t.page.onReachBottom();
      await flush();
    }
    expect(t.services.requests.map((r) => (r.data as Paged).pageNo)).toEqual([1, 2, 3]);
    expect(t.services.requests[0].data).toEqual({ custName: '', pageNo: 1, pageSize: 10 });
    expect(t.page.cards).toHaveLength(24);
    expect(t.page.cards[23].lines).toEqual([
      { label: '联系方式:', value: record.phone },
      { label: '所属战队:', value: '战队23' },
    ]);
  });
});
