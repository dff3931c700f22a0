/*
 * Mounts the customer list's view on a page run against scripted service replies, then checks what
 * the view's taps and paging show. Both tests open the page and flush before mounting, so the
 * first page of rows is already loaded when the view renders.
 */
import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createTestPage, flush, okReply, replyByPath } from '../frame/testing';
import custSchedule from './custSchedule';
import View from './custSchedule.vue';

it('dials from the phone icon without opening the detail; the card itself opens it', async () => {
  const t = createTestPage(custSchedule, { route: 'pagesCustomer/custSchedule' });
  const records = [{ custId: 'K1', custName: '韩俊', phone: '13541755301', protectionTime: '' }];
  t.services.replyWith(replyByPath({ '/cust/queryList': okReply({ records, total: 1 }) }));
  t.open();
  await flush();
  const w = mount(View, { props: { page: t.page } });
  await nextTick();
  await w.find('button[aria-label="拨打电话"]').trigger('click');
  expect(t.services.calls).toContainEqual({ service: 'call', args: ['13541755301'] });
  // An empty navigation log proves the tap on the icon did not also trigger the card's own
  // handler.
  expect(t.nav).toEqual([]);
  await w.find('.schedule__card').trigger('click');
  expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesCustomer/custDetail?id=K1' }]);
  w.unmount();
});

it('shows the "加载中" row while a further page is on its way only', async () => {
  const t = createTestPage(custSchedule, { route: 'pagesCustomer/custSchedule' });
  // Ids continue across pages: page 2 starts from (2 - 1) * 10, giving K10 to K19, so no id
  // repeats.
  const rows = (from: number) =>
    Array.from({ length: 10 }, (_, i) => ({
      custId: `K${from + i}`,
      custName: '客户',
      phone: '',
      protectionTime: '',
    }));
  // Does nothing until a page after the first is requested; then it resolves that held reply.
  let release: () => void = () => {};
  t.services.replyWith((req) => {
    const pageNo = (req.data as { pageNo: number }).pageNo;
    const reply = okReply({ records: rows((pageNo - 1) * 10), total: 25 });
    if (pageNo === 1) return reply;
    return new Promise((resolve) => (release = () => resolve(reply)));
  });
  t.open();
  await flush();
  const w = mount(View, { props: { page: t.page } });
  await nextTick();
  expect(w.find('.loading-row').exists()).toBe(false);
  // Not awaited here, since the promise stays pending until release() runs below.
  const more = t.page.onReachBottom();
  await nextTick();
  expect(w.find('.loading-row').exists()).toBe(true);
  release();
  await more;
  await nextTick();
  expect(w.findAll('.schedule__card')).toHaveLength(20);
  expect(w.find('.loading-row').exists()).toBe(false);
  w.unmount();
});
