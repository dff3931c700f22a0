// Hostile replies through the endpoints, the controllers and the views of the pages that list or show
// service records: whatever arrives, nothing throws and the page still renders.
import { mount } from '@vue/test-utils';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { PageFactory } from './frame/page';
import { createTestPage, flush, okReply } from './frame/testing';
import homeIndex from './pages/home/index';
import HomeIndexView from './pages/home/index.vue';
import houseIndex from './pages/house/index';
import HouseIndexView from './pages/house/index.vue';
import houseList from './pages/house/list';
import HouseListView from './pages/house/list.vue';
import customerIndex from './pages/customer/index';
import CustomerIndexView from './pages/customer/index.vue';
import custSchedule from './pagesCustomer/custSchedule';
import CustScheduleView from './pagesCustomer/custSchedule.vue';
import custDetail from './pagesCustomer/custDetail';
import CustDetailView from './pagesCustomer/custDetail.vue';
import myTab from './pages/user/indexApp';
import MyTabView from './pages/user/indexApp.vue';
import moneyBag from './pagesUser/moneyBag';
import MoneyBagView from './pagesUser/moneyBag.vue';
import commissionInfo from './pagesUser/accountInfo/commissionInfo';
import CommissionInfoView from './pagesUser/accountInfo/commissionInfo.vue';
import redpaperRecord from './pagesUser/accountInfo/redpaperRecord';
import RedpaperRecordView from './pagesUser/accountInfo/redpaperRecord.vue';
import coin from './pagesHome/actives/coin';
import CoinView from './pagesHome/actives/coin.vue';
import exchangeCoin from './pagesHome/actives/exchangeCoin';
import ExchangeCoinView from './pagesHome/actives/exchangeCoin.vue';
import exchangeCoinInfo from './pagesHome/actives/exchangeCoinInfo';
import ExchangeCoinInfoView from './pagesHome/actives/exchangeCoinInfo.vue';
import friendsHelp from './pagesHome/actives/friendsHelp';
import FriendsHelpView from './pagesHome/actives/friendsHelp.vue';
import card from './pagesUser/card';
import CardView from './pagesUser/card.vue';
import cardInfo from './pagesUser/cardInfo';
import CardInfoView from './pagesUser/cardInfo.vue';
import allTeam from './pagesUser/allTeam';
import AllTeamView from './pagesUser/allTeam.vue';
import team from './pagesUser/team';
import TeamView from './pagesUser/team.vue';
import manager from './pagesUser/manager';
import ManagerView from './pagesUser/manager.vue';
import withdrawLog from './pagesUser/withdraw/log';
import WithdrawLogView from './pagesUser/withdraw/log.vue';
import houseInfo from './pagesHouse/houseInfo';
import HouseInfoView from './pagesHouse/houseInfo.vue';

/**
 * Stands for what a single field may hold when its type cannot be relied on: nothing, short text,
 * a number, a flag, an empty object or list, or an object whose url is a number instead of text.
 * Views that read a property or call a string method on a field meet each wrong type sooner or
 * later.
 */
const value = fc.oneof(
  fc.constant(null),
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
  fc.constant({ url: 7 }),
);
/**
 * One list entry: null, a bare number or text, or a record. A record takes at most 8 of these 26
 * names, so at least 18 are absent from it, and each name it has gets an independently drawn
 * value. Missing fields and fields of the wrong type are thus tried together, for example a
 * custName of 7 beside an imageList of null.
 */
const row = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.string({ maxLength: 4 }),
  fc.dictionary(
    fc.constantFrom(
      'floorId',
      'floorName',
      'floorAddress',
      'floorAveragePrice',
      'floorCommission',
      'coverImage',
      'articleId',
      'articleTitle',
      'coverImageUrl',
      'shareState',
      'custId',
      'custName',
      'phone',
      'protectionTime',
      'lastTimeState',
      'expireTimes',
      'state',
      'detailState',
      'bannerList',
      'imageList',
      'houseTypeList',
      'latitude',
      'longitude',
      'userWinInfo',
      'url',
      'bannerUrl',
    ),
    value,
    { maxKeys: 8 },
  ),
);
/** What a reply's `result` may hold: a paged list, a record, a list, or nothing usable. */
const result = fc.oneof(
  fc.record(
    { records: fc.oneof(fc.array(row, { maxLength: 4 }), value), total: value },
    { requiredKeys: [] },
  ),
  row,
  fc.array(row, { maxLength: 4 }),
  value,
);

/**
 * Each row holds the route, which is also the test's title, then the controller factory, the view
 * it drives and the query the page opens with. A controller must stand beside its own view, since
 * the view is mounted on the page that controller made.
 */
const PAGES: [string, PageFactory, Component, Record<string, string>][] = [
  ['pages/home/index', homeIndex, HomeIndexView, {}],
  ['pages/house/index', houseIndex, HouseIndexView, {}],
  ['pages/house/list', houseList, HouseListView, {}],
  ['pages/customer/index', customerIndex, CustomerIndexView, {}],
  ['pagesCustomer/custSchedule', custSchedule, CustScheduleView, { state: '1' }],
  ['pagesCustomer/custDetail', custDetail, CustDetailView, { id: 'K1' }],
  ['pagesHouse/houseInfo', houseInfo, HouseInfoView, { floorId: '1001' }],
  ['pages/user/indexApp', myTab, MyTabView, {}],
  ['pagesUser/card', card, CardView, {}],
  ['pagesUser/cardInfo', cardInfo, CardInfoView, { activityId: 'E1' }],
  ['pagesUser/allTeam', allTeam, AllTeamView, {}],
  ['pagesUser/team', team, TeamView, { teamId: 'T01' }],
  ['pagesUser/manager', manager, ManagerView, { teamId: 'T01' }],
  ['pagesUser/withdraw/log', withdrawLog, WithdrawLogView, {}],
  ['pagesHome/actives/coin', coin, CoinView, {}],
  ['pagesHome/actives/exchangeCoin', exchangeCoin, ExchangeCoinView, {}],
  ['pagesHome/actives/exchangeCoinInfo', exchangeCoinInfo, ExchangeCoinInfoView, { activityId: 'E1' }],
  ['pagesHome/actives/friendsHelp', friendsHelp, FriendsHelpView, { activityId: 'RP202406' }],
  ['pagesUser/moneyBag', moneyBag, MoneyBagView, {}],
  ['pagesUser/accountInfo/commissionInfo', commissionInfo, CommissionInfoView, {}],
  ['pagesUser/accountInfo/redpaperRecord', redpaperRecord, RedpaperRecordView, {}],
];

describe('hostile replies never blank a page', () => {
  it.each(PAGES)('%s', async (route, controller, View, query) => {
    // The promise has to be awaited: otherwise the test would end before the runs do and a failing
    // run would go unnoticed.
    await fc.assert(
      fc.asyncProperty(fc.array(result, { minLength: 1, maxLength: 6 }), async (replies) => {
        // Page and services are made anew inside the property, so a run, including the replays
        // that shrink a failure, starts without state left by an earlier one.
        const t = createTestPage(controller, { route, query });
        // The session is stored before the page opens, so code that reads it on opening finds
        // someone signed in.
        t.services.storage.set('token', 'T');
        t.services.storage.set('user', {
          userId: 'U1004',
          custId: 'C1004',
          phone: '13800000004',
          roleLevel: 3,
        });
        // Counts service calls across the whole run. The replies are handed out in turn and start
        // over when used up: with two replies, calls one to five get the first, second, first,
        // second, first. The list's minimum length of 1 matters here, because a remainder by 0 is
        // NaN and would pick undefined.
        let n = 0;
        t.services.replyWith(() => okReply(replies[n++ % replies.length]));
        // Vue hands errors from rendering and hooks to the handler below, which gathers them here.
        // Errors from the first render and from later updates are then checked in one place.
        const errors: unknown[] = [];
        t.open(query);
        await flush();
        const w = mount(View, {
          props: { page: t.page },
          global: { config: { errorHandler: (e) => void errors.push(e) } },
        });
        // Done while the view is mounted, so whatever this loads also has to survive a re-render.
        // The nextTick after it lets Vue apply pending updates before the errors are read.
        t.reachBottom();
        await flush();
        await nextTick();
        // Comparing with an empty list, not a length of 0, makes a failure print the errors
        // themselves.
        expect(errors).toEqual([]);
        expect(w.html().length).toBeGreaterThan(0);
        w.unmount();
        t.close();
      }),
      { numRuns: 15 },
    );
  });
});
