/*
 * Checks the buyer form of the shared project page: what a submit sends, what is shown on success
 * and failure, and where the map opens. The helper answers the project detail, the lead and the
 * visit by path, and can make the detail fail. Fake timers surround each test, so timers started
 * by the page do not run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import { memoryServices } from '../../platform/memory';
import controller from './houseShare';

/**
 * `lead` is the answer to the submit. With `detail` false the project fetch fails, so the page
 * gets no project to copy from.
 */
function openShare(lead: ReturnType<typeof okReply>, detail = true) {
  const services = memoryServices();
  services.storage.set('user', { custId: 'C8', nickName: '周先生', avatarUrl: '/a.png' });
  const t = createTestPage(controller, {
    route: 'pages/sharePage/houseShare',
    services,
    query: { floorId: '1001' },
  });
  services.replyWith(
    replyByPath({
      '/floor/getFloorInfoById': detail
        ? okReply({
            floorId: '1001',
            floorName: '万科·未来城',
            region: '330402',
            houseAreaLow: 89,
            houseAreaHigh: 139,
          })
        : failReply('x'),
      '/wx/mini/addActiveCust': lead,
      '/trajectory/add': okReply(null),
    }),
  );
  t.open();
  return t;
}
const leads = (t: ReturnType<typeof openShare>) =>
  t.services.requests.filter((r) => r.url.includes('addActiveCust')).map((r) => r.data);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shared project page', () => {
  it('sends the buyer record with the project filled in, then "已提交" and the panel closes', async () => {
    const t = openShare(okReply(null));
    await flush();
    t.page.openPanel();
    t.page.setName('周先生');
    t.page.setPhone('13912345678');
    await t.page.submit();
    // Comparing the whole list also proves a single request. The area joins the low and high
    // bounds, 89 and 139, into "89-139".
    expect(leads(t)).toEqual([
      {
        nickName: '周先生',
        avatarUrl: '/a.png',
        sex: 0,
        custName: '周先生',
        phone: '13912345678',
        floorId: '1001',
        interestArea: '330402',
        area: '89-139',
        interestFloor: '万科·未来城',
      },
    ]);
    expect(t.services.toasts.at(-1)).toEqual({ title: '已提交', icon: 'none' });
    expect(t.page.view.panelOpen).toBe(false);
    // The history is checked because the indicator is already hidden again once submit has
    // resolved.
    expect(t.services.loading.history).toContain('提交中');
  });

  it('shows the service message on failure and keeps what was typed', async () => {
    const t = openShare(failReply('请输入正确的手机号'));
    await flush();
    t.page.openPanel();
    t.page.setName('周');
    t.page.setPhone('123');
    await t.page.submit();
    expect(t.services.toasts.at(-1)).toEqual({ title: '请输入正确的手机号', icon: 'none' });
    expect(t.page.view.panelOpen).toBe(false);
    expect(t.page.buyer).toMatchObject({ custName: '周', phone: '123' });
    expect(t.services.loading.shown).toBeNull();
  });

  it('sends the project fields empty when the detail has not arrived, and always opens the chat-app map page', async () => {
    const t = openShare(okReply(null), false);
    await flush();
    await t.page.submit();
    // floorId comes from the page query and not from the fetched record, so it is still 1001 here.
    expect(leads(t)[0]).toMatchObject({ interestArea: '', interestFloor: '', area: '', floorId: '1001' });
    t.page.openMap();
    expect(t.nav.at(-1)?.url).toMatch(/^\/pagesHouse\/houseMap\?/);
  });
});
