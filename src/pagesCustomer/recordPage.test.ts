/*
 * Runs the four record pages, which share one controller, through a common helper that installs
 * the reply and opens the page for one customer. Opening starts a single request for the first ten
 * records, and the reply is turned into entries of time, lines and full picture addresses. A test
 * flushes before looking at the result, or looks earlier to see the loading state. Failure and an
 * empty list show the same block, but only failure offers another try.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../frame/testing';
import custDynamic from './custDynamic';
import deal from './deal';
import realEstate from './realEstate';
import visit from './visit';

const pics = (...urls: string[]) => urls.map((url) => ({ url }));

function open<F extends typeof visit>(factory: F, reply: ReturnType<typeof okReply>) {
  const t = createTestPage(factory, { settings: { imgUrl: 'https://img.test' } });
  // The path stops before the endpoint name, so one reply serves all four pages. The id matters
  // too: without one the page makes no request.
  t.services.replyWith(replyByPath({ '/jeecg-boot/app/cust/': reply }));
  t.open({ id: 'K1' });
  return t;
}

describe('record pages', () => {
  // Each row gives the page, its endpoint, a raw record and the lines expected from it. Markup in
  // the remarks passes through unchanged, a number such as dealNum becomes text, and the real
  // estate line uses two no-break spaces where the others use a plain one.
  it.each([
    [custDynamic, 'queryFollowListById', { createTime: 't1', remarks: '<b>到访</b>' }, ['<b>到访</b>']],
    [
      realEstate,
      'queryReportListByCustId',
      { reportTime: 't1', floorName: '梧桐院' },
      ['报备楼盘:\u00a0\u00a0梧桐院'],
    ],
    [
      visit,
      'queryArriveVisitListByCustId',
      { arriveVisitTime: 't1', floorName: '梧桐院', takeVisitorName: '沈佳琪' },
      ['到访楼盘: 梧桐院', '带看人: 沈佳琪'],
    ],
    [
      deal,
      'queryDealListByCustId',
      {
        dealTime: 't1',
        floorName: '梧桐院',
        signAdviser: '陆明远',
        dealNum: 2,
        floorCommission: '104000.00',
      },
      ['签约楼盘: 梧桐院', '签约顾问: 陆明远', '成交套数: 2', '楼盘佣金: 104000.00'],
    ],
  ])('%#: asks its endpoint for the first ten and writes the lines', async (factory, path, record, lines) => {
    const t = open(factory, okReply({ records: [record], total: 1 }));
    await flush();
    expect(t.services.requests[0].url).toContain(path);
    expect(t.services.requests[0]).toMatchObject({
      method: 'GET',
      data: { custId: 'K1', pageNo: 1, pageSize: 10 },
    });
    expect(t.page.data.entries).toEqual([{ time: 't1', lines, pictures: [] }]);
  });

  it('shows at most ten entries', async () => {
    // The service may send more than the ten asked for; the page cuts the list itself, so twelve
    // records leave ten entries.
    const records = Array.from({ length: 12 }, (_, i) => ({ arriveVisitTime: `t${i}` }));
    const t = open(visit, okReply({ records, total: 12 }));
    await flush();
    expect(t.page.data.entries).toHaveLength(10);
  });

  it("previews only the tapped entry's pictures, from the tapped one", async () => {
    const records = [
      { arriveVisitTime: 't1', arriveVisitImageList: pics('/a1.png') },
      { arriveVisitTime: 't2', arriveVisitImageList: pics('/b1.png', '/b2.png', '/b3.png') },
    ];
    const t = open(visit, okReply({ records, total: 2 }));
    await flush();
    // Both indexes start at zero: the second entry, from its second picture. The picture of the
    // first entry must stay out of the preview.
    t.page.preview(1, 1);
    expect(t.services.previews).toEqual([
      { urls: ['https://img.test/b1.png', 'https://img.test/b2.png', 'https://img.test/b3.png'], current: 1 },
    ]);
  });

  it('says why the list failed and shows the empty block', async () => {
    const t = open(deal, failReply('客户不存在'));
    // Nothing has loaded yet, so the empty block must not appear while the request is still
    // running.
    expect(t.page.empty).toBe(false);
    await flush();
    expect(t.services.toasts.at(-1)).toEqual({ title: '客户不存在', icon: 'none' });
    expect(t.page.empty).toBe(true);
    expect(t.page.emptyPicture).toBe('https://img.test/orv-house/list1.png');
  });

  it('after a failure offers to ask again, and a reply that comes fills the page', async () => {
    const t = open(visit, failReply('服务器断开,请稍后重试'));
    await flush();
    expect(t.page.data.failed).toBe(true);
    t.services.replyWith(
      replyByPath({ '/jeecg-boot/app/cust/': okReply({ records: [{ arriveVisitTime: 't1' }], total: 1 }) }),
    );
    // A double tap on "重新加载" asks once.
    await Promise.all([t.page.reload(), t.page.reload()]);
    expect(t.services.requests).toHaveLength(2);
    expect(t.page.data.failed).toBe(false);
    expect(t.page.empty).toBe(false);
    expect(t.page.data.entries).toHaveLength(1);
  });

  it('a list that is simply empty offers nothing to ask again', async () => {
    const t = open(deal, okReply({ records: [], total: 0 }));
    await flush();
    expect(t.page.empty).toBe(true);
    // The call itself succeeded, so the flag stays down even though there is nothing to show.
    expect(t.page.data.failed).toBe(false);
  });
});
