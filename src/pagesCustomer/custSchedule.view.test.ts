import { mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { h, nextTick, type SetupContext } from 'vue';
import { createTestPage, flush, okReply, replyByPath } from '../frame/testing';
import custSchedule from './custSchedule';
import View from './custSchedule.vue';

// The tabs control is not what this test is about; plain stand-ins keep its styles out.
vi.mock('vant/es/tab/style', () => ({}));
vi.mock('vant/es/tabs/style', () => ({}));
vi.mock('vant', () => ({
  Tabs: (_: unknown, { slots }: SetupContext) => h('div', slots.default?.()),
  Tab: (props: { title?: string }) => h('button', { role: 'tab' }, props.title),
}));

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
  expect(t.nav).toEqual([]);
  await w.find('.schedule__card').trigger('click');
  expect(t.nav).toEqual([{ way: 'navigateTo', url: './custDetail?id=K1' }]);
  w.unmount();
});
