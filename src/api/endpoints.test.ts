// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '../platform';
import { memoryServices, type MemoryServices } from '../platform/memory';
import { setExpiryHandler, settings } from '../request';
import { BAD_REPLY_TEXT, failureText, NO_REPLY_TEXT, RequestFailure } from '../request/httpRequest';
import { isNetworkFailure } from '../util/network';
import * as api from './index';
import { createStandin } from '../../standin/app';

// A key value with every character that would break a query if it went out raw.
const TRICKY = 'a&b#c%d?e 楼盘';
/**
 * Written out by hand rather than computed, so a changed encoder shows up as a failure. The space
 * must become %20, not a plus sign, and each of the two Chinese characters becomes three UTF-8
 * bytes.
 */
const TRICKY_ENCODED = 'a%26b%23c%25d%3Fe%20%E6%A5%BC%E7%9B%98';
// The reply a checked reader refuses whole (a sign-in without a token, a code without text).
const REFUSED = Symbol('refused');

/**
 * The in-memory platform that the code under test talks to. The tests set its reply and its
 * storage, then read what was sent from `requests`, `uploads` and `toasts`.
 */
let mem: MemoryServices;

// Built anew for each test, so recorded requests and a stored token do not leak into the next one.
// It has to be installed before a call is made, because the request code works through the
// installed services.
beforeEach(() => {
  mem = memoryServices();
  installServices(mem);
});

/**
 * One row of the table below. Leaving out `query` means the address must have none, and leaving
 * out `data` means the request must carry no body, so an omission is itself an expectation.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  /** The address's query, as sent; the path is checked against the stand-in's routes below. */
  query?: string;
  /**
   * The record as handed to the platform, compared by content. The customer GETs use it too: their
   * record is still data at this point and not yet part of the address.
   */
  data?: unknown;
  /** What the endpoint's reader makes of the reply `{ marker: 'result' }` (undefined: nothing). */
  reads: unknown;
}

/**
 * Returns its argument as it is. The named records made with it serve twice, as the argument of a
 * call and as the body expected in the request, so the two cannot drift apart.
 */
const body = <T extends object>(record: T) => record;
const teamQuery = body({ teamName: '', teamLeader: '', custName: '', phone: '', pageNo: 1, pageSize: 10 });
const managerQuery = body({ custName: '', pageNo: 3, pageSize: 10 });
const idcard = body({
  frontUrl: '/a/front.jpg',
  backUrl: '/a/back.jpg',
  idCardName: '张三',
  idCardNo: '110101199001011234',
});
const floorVo = body({
  pageNo: 1,
  pageSize: 10,
  floorName: '湖',
  beginTime: '',
  endTime: '',
  state: 2,
  region: '330402',
});
const customerParams = body({ custId: 'c-9', pageNo: 2, pageSize: 10 });
const custIdParams = body({ custId: 'c-7' });
/**
 * `as const` on `type` keeps the literal 'floor'; without it the field would widen to string.
 */
const visitReport = body({
  phone: '13800000000',
  nickName: '小王',
  custId: 'c-1',
  address: '浙江省嘉兴市',
  accessOrigin: '楼盘',
  accessPath: '小程序',
  type: 'floor' as const,
  floorId: 'f-1',
  title: '湖畔花园',
  beginTime: '2024-05-01 10:00:00',
  endTime: '2024-05-01 10:03:12',
});
const release = body({ versionNo: '1.0.1', releasePosition: 1, apkName: 'com.darerEvivivuvudo.vidururodi' });
const wxSignIn = body({
  code: 'wx-code',
  avatarUrl: '',
  nickName: '访客',
  gender: 1,
  encryptedData: 'enc',
  iv: 'iv',
  latitude: '30.75',
  longitude: '120.75',
  nation: '中国',
  province: '浙江省',
  city: '嘉兴市',
  region: '南湖区',
  address: '某路1号',
  entry: '3',
  sharedUserId: 'u-2',
});
/**
 * The amount is text here and a number in `walletWithdrawal`: both forms must reach the service as
 * the caller gave them, with no conversion on the way.
 */
const withdrawal = body({
  moneyNum: '12.5',
  receiveAccountName: '张三',
  receiveAccountNo: 'zs@example.com',
  type: 1 as const,
});
const walletWithdrawal = body({
  moneyNum: 3,
  receiveAccountName: '张三',
  type: 3 as const,
  withdrawalWay: 'wechatPay' as const,
});
const newCustomer = body({
  custName: '李四',
  sex: 2,
  phone: '13900000000',
  interestArea: '330402',
  area: '90~100㎡',
  budget: '100~200万元',
  age: '',
  job: '',
  interestFloor: '',
  remarks: '',
});
const interest = body({
  custName: '王五',
  phone: '13700000000',
  sex: 0,
  floorId: 'f-1',
  interestFloor: '湖畔花园',
  interestArea: '南湖区',
  area: '80-120',
  nickName: '访客',
  avatarUrl: '',
});
const poster = body({
  scene: 'type=event&entry=1',
  activityId: 'a-1',
  sharedRedPackId: 'r-1',
  sharedUserId: 'u-1',
});
const articleQuery = body({
  articleState: 2,
  articleTitle: '',
  articleType: '',
  pageNo: 1,
  pageSize: 10,
  articleHot: 1,
});

/**
 * The names must match the exported functions exactly, since the first test compares the two
 * lists. A new endpoint therefore needs a row here, and its `call` must be a function so that
 * nothing is sent while the table is being built.
 */
const cases: Case[] = [
  // sign-in
  {
    name: 'loginByWxApi',
    // The marker reply has no token, so the checked reader turns it down although the envelope
    // says success. The request itself is still compared with the row.
    call: () => api.loginByWxApi(wxSignIn),
    method: 'POST',
    data: wxSignIn,
    reads: REFUSED,
  },
  {
    name: 'loginByPasApi',
    call: () => api.loginByPasApi({ phone: '138', password: 'p&w' }),
    method: 'POST',
    data: { phone: '138', password: 'p&w' },
    reads: REFUSED,
  },
  {
    name: 'getCodeApi',
    // A POST whose values go in the query, so the row has a `query` and no `data`. The reply is
    // not read, hence undefined.
    call: () => api.getCodeApi({ phone: '13800000000', smsmode: '0' }),
    method: 'POST',
    query: '?phone=13800000000&smsmode=0',
    reads: undefined,
  },
  {
    name: 'loginByCodeApi',
    // The password holds & and #, which must arrive as %26 and %23; sent raw, the first would
    // start another parameter and the second would end the query.
    call: () => api.loginByCodeApi({ phone: '138', smscode: '1234', password: 'a&b#' }),
    method: 'POST',
    query: '?phone=138&smscode=1234&password=a%26b%23',
    reads: REFUSED,
  },
  {
    name: 'queryQrcodeParamApi',
    // The nested record is missing from the reply and is filled in as an empty object, so its
    // fields can be read without a check.
    call: () => api.queryQrcodeParamApi(TRICKY),
    method: 'GET',
    query: '?id=' + TRICKY_ENCODED,
    reads: { marker: 'result', orvCodeShare: {} },
  },
  // user and account
  {
    name: 'getUserApi',
    call: () => api.getUserApi(),
    method: 'GET',

    reads: { marker: 'result', wappUser: {} },
  },
  {
    name: 'getAccountApi',
    // The three accounts appear as empty records although the reply names none of them. Code that
    // reads an amount then finds undefined instead of failing on a missing account.
    call: () => api.getAccountApi(),
    method: 'GET',

    reads: { marker: 'result', orvAccount: { commissionAccount: {}, goldCoinAccount: {}, cashAccount: {} } },
  },
  {
    name: 'getMoneyBagApi',
    call: () => api.getMoneyBagApi({ pageNo: 1, pageSize: 10, accountType: 'goldCoin', state: 2 }),
    method: 'GET',
    query: '?pageNo=1&pageSize=10&accountType=goldCoin&state=2',

    reads: { records: [], total: 0 },
  },
  {
    name: 'queryRedPapersApi',
    // This page keeps its rows under `orvRedPackList` rather than `records`, and the reply's other
    // fields pass through beside it, as the marker shows.
    call: () => api.queryRedPapersApi({ pageNo: 2, pageSize: 15 }),
    method: 'GET',
    query: '?pageNo=2&pageSize=15',

    reads: { marker: 'result', orvRedPackList: [], total: 0 },
  },
  {
    name: 'editUserNameApi',
    call: () => api.editUserNameApi({ phone: '138', userName: '小王 &' }),
    method: 'POST',
    query: '?phone=138&userName=%E5%B0%8F%E7%8E%8B%20%26',
    reads: { marker: 'result' },
  },
  {
    name: 'getQrcodeApi',
    // The poster's fields go in the body, not in the query. The marker reply holds no code, so the
    // call must fail.
    call: () => api.getQrcodeApi(poster),
    method: 'POST',
    data: poster,
    reads: REFUSED,
  },
  { name: 'logoutApi', call: () => api.logoutApi(), method: 'GET', reads: undefined },
  // withdrawal and certification
  {
    name: 'isIdcardApi',
    call: () => api.isIdcardApi(),
    method: 'GET',

    reads: { marker: 'result' },
  },
  {
    name: 'resolveIdcardApi',
    call: () => api.resolveIdcardApi(idcard),
    method: 'POST',
    data: idcard,
    reads: { marker: 'result' },
  },
  {
    name: 'addIdcardApi',
    call: () => api.addIdcardApi(idcard),
    method: 'POST',
    data: idcard,
    reads: undefined,
  },
  {
    name: 'getWithdrawalWay',
    // The list of ways is filled in as empty, so a page can loop over it even when the service
    // leaves it out.
    call: () => api.getWithdrawalWay(),
    method: 'GET',

    reads: { marker: 'result', withdrawalWay: [] },
  },
  {
    name: 'queryBindWithdrawalWayInfo',
    call: () => api.queryBindWithdrawalWayInfo('wechatPay'),
    method: 'GET',
    query: '?withdrawalWay=wechatPay',

    reads: { marker: 'result' },
  },
  {
    name: 'bindWithdrawalWay',
    call: () => api.bindWithdrawalWay({ nickname: 'n', openid: 'o', code: 'c', withdrawalWay: 'wechatPay' }),
    method: 'POST',
    data: { nickname: 'n', openid: 'o', code: 'c', withdrawalWay: 'wechatPay' },
    reads: undefined,
  },
  {
    name: 'withdrawApi',
    call: () => api.withdrawApi(withdrawal),
    method: 'POST',
    data: withdrawal,

    reads: { marker: 'result' },
  },
  {
    name: 'withdrawAllApi',
    call: () => api.withdrawAllApi(walletWithdrawal),
    method: 'POST',
    data: walletWithdrawal,

    reads: { marker: 'result' },
  },
  {
    name: 'getWithdrawRecordsApi',
    call: () => api.getWithdrawRecordsApi({ pageNo: 2, pageSize: 15 }),
    method: 'GET',
    query: '?pageNo=2&pageSize=15',

    reads: { records: [], total: 0 },
  },
  // teams and managers
  {
    name: 'queryAllTeamsApi',
    call: () => api.queryAllTeamsApi(teamQuery),
    method: 'POST',
    data: teamQuery,

    reads: { records: [], total: 0 },
  },
  {
    name: 'queryMembersApi',
    // The rows are under `wappUserList`, with a total of 0 when the reply has none. The parameters
    // keep the order in which they are expected here, because the query is compared as text.
    call: () => api.queryMembersApi({ pageNo: 1, pageSize: 10, teamId: 't-4' }),
    method: 'GET',
    query: '?pageNo=1&pageSize=10&teamId=t-4',

    reads: { marker: 'result', wappUserList: [], total: 0 },
  },
  {
    name: 'queryManagersApi',
    call: () => api.queryManagersApi(managerQuery),
    method: 'POST',
    data: managerQuery,

    reads: { records: [], total: 0 },
  },
  {
    name: 'queryManagerApi',
    // A number is accepted as an id and written into the query as its digits.
    call: () => api.queryManagerApi(42),
    method: 'GET',
    query: '?teamId=42',

    reads: { marker: 'result' },
  },
  // release and visit reports
  {
    name: 'appReleaseApi',
    call: () => api.appReleaseApi(release),
    method: 'POST',
    data: release,

    reads: { marker: 'result' },
  },
  {
    name: 'addTrajectoryApi',
    call: () => api.addTrajectoryApi(visitReport),
    method: 'POST',
    data: visitReport,
    reads: undefined,
  },
  // projects
  {
    name: 'queryHousesApi',
    call: () => api.queryHousesApi(floorVo),
    method: 'POST',
    data: floorVo,
    reads: { records: [], total: 0 },
  },
  {
    name: 'queryHouseByFloorIdApi',
    // The four lists are missing from the reply and come back empty, while the unknown marker
    // field stays.
    call: () => api.queryHouseByFloorIdApi(TRICKY),
    method: 'GET',
    query: '?floorId=' + TRICKY_ENCODED,
    reads: { marker: 'result', bannerList: [], imageList: [], coverList: [], houseTypeList: [] },
  },
  {
    name: 'queryAreasApi',
    // The reply is an object where a list is expected, so the reader gives an empty list rather
    // than passing the object on.
    call: () => api.queryAreasApi(),
    method: 'GET',
    reads: [],
  },
  {
    name: 'addCustomerApi',
    call: () => api.addCustomerApi(interest),
    method: 'POST',
    data: interest,
    reads: undefined,
  },
  {
    name: 'floorTaskApi',
    call: () => api.floorTaskApi('f 1'),
    method: 'POST',
    query: '?floorId=f%201',
    reads: undefined,
  },
  {
    name: 'queryNoticeApi',
    call: () => api.queryNoticeApi(),
    method: 'GET',
    reads: { marker: 'result', userWinInfo: [] },
  },
  // customers
  {
    name: 'getCustMyAccount',
    call: () => api.getCustMyAccount(),
    method: 'GET',

    reads: { marker: 'result', orvAccount: { commissionAccount: {}, goldCoinAccount: {}, cashAccount: {} } },
  },
  {
    name: 'getCustNumberApi',
    // An argument is passed on purpose. With neither `query` nor `data` in the row, the test
    // proves that it is dropped before sending.
    call: () => api.getCustNumberApi({ userId: 'u-1' }),
    method: 'GET',

    reads: { marker: 'result' },
  },
  {
    name: 'addCustApi',
    // The result is ignored altogether, so the marker is gone. The time comes from the envelope,
    // which has no timestamp in this test, and an unreadable time is null.
    call: () => api.addCustApi(newCustomer),
    method: 'POST',
    data: newCustomer,
    reads: { serviceTime: null },
  },
  {
    name: 'getCustPage',
    call: () => api.getCustPage({ state: 4, pageNo: 1, pageSize: 10 }),
    method: 'POST',
    data: { state: 4, pageNo: 1, pageSize: 10 },

    reads: { records: [], total: 0 },
  },
  {
    name: 'getCustByIdApi',
    // A GET whose parameters are expected as data and not in the address: the in-memory platform
    // records the request before a transport would turn them into a query. The four calls after it
    // work the same way.
    call: () => api.getCustByIdApi(custIdParams),
    method: 'GET',
    data: custIdParams,

    reads: { marker: 'result' },
  },
  {
    name: 'getCustFollowByIdApi',
    call: () => api.getCustFollowByIdApi(customerParams),
    method: 'GET',
    data: customerParams,

    reads: { records: [], total: 0 },
  },
  {
    name: 'getCustReportByIdApi',
    call: () => api.getCustReportByIdApi(customerParams),
    method: 'GET',
    data: customerParams,

    reads: { records: [], total: 0 },
  },
  {
    name: 'getCustVisitByIdApi',
    call: () => api.getCustVisitByIdApi(customerParams),
    method: 'GET',
    data: customerParams,

    reads: { records: [], total: 0 },
  },
  {
    name: 'getCustDealByIdApi',
    call: () => api.getCustDealByIdApi(customerParams),
    method: 'GET',
    data: customerParams,

    reads: { records: [], total: 0 },
  },
  {
    name: 'editStateByIdApi',
    call: () => api.editStateByIdApi(TRICKY),
    method: 'POST',
    query: '?custId=' + TRICKY_ENCODED,
    reads: undefined,
  },
  {
    name: 'entdProtectionTimeydApi',
    call: () => api.entdProtectionTimeydApi('c-3'),
    method: 'POST',
    query: '?custId=c-3',
    reads: undefined,
  },
  {
    name: 'getAreaApi',
    // The endpoint names no method, so this row also checks that the default, GET, has been filled
    // in by the time the platform gets the request.
    call: () => api.getAreaApi(1),
    method: 'GET',
    query: '?type=1',

    reads: [],
  },
  // activities
  {
    name: 'queryCoinsApi',
    call: () => api.queryCoinsApi({ activityState: 2, pageNo: 1, pageSize: 10 }),
    method: 'POST',
    data: { activityState: 2, pageNo: 1, pageSize: 10 },

    reads: { records: [], total: 0 },
  },
  {
    name: 'queryCoinByIdApi',
    call: () => api.queryCoinByIdApi('a-1'),
    method: 'GET',
    query: '?activityId=a-1',

    reads: { marker: 'result' },
  },
  {
    name: 'goldCoinExchangeApi',
    call: () => api.goldCoinExchangeApi({ activityId: 'a-1' }),
    method: 'POST',
    data: { activityId: 'a-1' },

    reads: { marker: 'result' },
  },
  {
    name: 'getCardsApi',
    call: () => api.getCardsApi({ pageNo: 2, pageSize: 15 }),
    method: 'GET',
    query: '?pageNo=2&pageSize=15',

    reads: { records: [], total: 0 },
  },
  {
    name: 'getHomeBannerApi',
    call: () => api.getHomeBannerApi(),
    method: 'GET',

    reads: { marker: 'result' },
  },
  {
    name: 'queryUserRedPaperApi',
    call: () => api.queryUserRedPaperApi('a-2'),
    method: 'GET',
    query: '?activityId=a-2',

    reads: { marker: 'result' },
  },
  {
    name: 'tearRedPaperApi',
    call: () => api.tearRedPaperApi('a-3'),
    method: 'GET',
    query: '?activityId=a-3',

    reads: { marker: 'result' },
  },
  {
    name: 'friendTearRedPaperApi',
    // Both ids need encoding, so a mistake in either the first or the second parameter is caught.
    call: () => api.friendTearRedPaperApi('r&1', '用户#2'),
    method: 'POST',
    query: '?redPackId=r%261&userId=%E7%94%A8%E6%88%B7%232',
    reads: undefined,
  },
  {
    name: 'queryFriendsApi',
    call: () => api.queryFriendsApi('r-1'),
    method: 'GET',
    query: '?redPackId=r-1',

    reads: { marker: 'result', orvRedPackHelpList: [] },
  },
  {
    name: 'editTakeOrExpireApi',
    // The question mark in the id must become %3F, while the state goes out as the plain digit 3.
    call: () => api.editTakeOrExpireApi('r?9', 3),
    method: 'POST',
    query: '?redPackId=r%3F9&takeOrExpire=3',
    reads: undefined,
  },
  {
    name: 'querySkyRedPaperApi',
    call: () => api.querySkyRedPaperApi(),
    method: 'GET',

    reads: { marker: 'result' },
  },
  {
    name: 'addSkyRedPaperApi',
    call: () => api.addSkyRedPaperApi(TRICKY),
    method: 'POST',
    query: '?activityId=' + TRICKY_ENCODED,

    reads: { marker: 'result' },
  },
  {
    name: 'queryCoinSignApi',
    call: () => api.queryCoinSignApi(),
    method: 'GET',

    reads: { marker: 'result' },
  },
  {
    name: 'addCoinSignApi',
    call: () => api.addCoinSignApi(),
    method: 'POST',

    reads: { marker: 'result' },
  },
  // articles
  {
    name: 'queryArticlesApi',
    call: () => api.queryArticlesApi(articleQuery),
    method: 'POST',
    data: articleQuery,

    reads: { records: [], total: 0 },
  },
  {
    name: 'queryArticleByIdApi',
    call: () => api.queryArticleByIdApi('文章 1'),
    method: 'GET',
    query: '?articleId=%E6%96%87%E7%AB%A0%201',

    reads: { marker: 'result' },
  },
  {
    name: 'shareArticleApi',
    call: () => api.shareArticleApi(TRICKY),
    method: 'POST',
    query: '?articleId=' + TRICKY_ENCODED,
    reads: undefined,
  },
];

describe('endpoint functions', () => {
  // Compares sorted names, so the order of the rows is free, but a missing, misspelt or doubled
  // row fails. `uploadPictureApi` is left out because it goes through the platform's upload and
  // not its request; it has its own tests below.
  it('cover every exported endpoint', () => {
    const exported = Object.entries(api)
      .filter(([name, value]) => typeof value === 'function' && name !== 'uploadPictureApi')
      .map(([name]) => name)
      .sort();
    expect(cases.map((c) => c.name).sort()).toEqual(exported);
  });

  it.each(cases)('$name sends its method, query and body', async ({ call, method, query, data, reads }) => {
    // A successful reply with one field that no reader names. Where a record is read, the marker
    // passes through; where a page, a list or nothing is read, it disappears.
    const result = { marker: 'result' };
    mem.replyWith(() => ({ status: 200, body: { success: true, code: 200, message: '', result } }));

    if (reads === REFUSED) await expect(call()).rejects.toThrow(BAD_REPLY_TEXT);
    else await expect(call()).resolves.toEqual(reads);

    // Checked before the request is taken apart: a call that sent nothing, or asked twice, fails
    // here with a clear count.
    expect(mem.requests).toHaveLength(1);
    const [sent] = mem.requests;
    expect(sent.method).toBe(method);
    expect(sent.url.startsWith(settings.baseUrl + '/jeecg-boot/')).toBe(true);
    // Cuts off the base address, then everything before the first question mark.
    // '/jeecg-boot/app/x?id=1' leaves '?id=1', and an address without a query leaves an empty
    // text, which is what a row without `query` expects.
    expect(sent.url.slice(settings.baseUrl.length).replace(/^[^?]*/, '')).toBe(query ?? '');
    // The argument travels as given, or not at all.
    if (data === undefined) expect(sent.data).toBeUndefined();
    else expect(sent.data).toEqual(data);
  });

  it('each goes to a route the stand-in serves, with its method', async () => {
    const standin = await createStandin();
    const sent: { name: string; method: string; path: string; data?: unknown }[] = [];
    for (const c of cases) {
      // Empties the recorded list in place. All rows run inside one test, so the fresh platform
      // from `beforeEach` does not help, and without this the first request would be read again
      // for each row.
      mem.requests.length = 0;
      mem.replyWith(() => ({ status: 200, body: { success: true, code: 200, message: '', result: {} } }));
      // The empty result makes the checked readers fail. That does not matter here, since the
      // request has been recorded by then.
      await c.call().catch(() => undefined);
      const [request] = mem.requests;
      const { method, url, data } = request;
      sent.push({ name: c.name, method, data, path: url.slice(settings.baseUrl.length) });
    }
    // The upload is recorded in `uploads`, so it is added by hand to be checked against the routes
    // with the others.
    await api.uploadPictureApi('blob:p').catch(() => undefined);
    sent.push({
      name: 'uploadPictureApi',
      method: 'POST',
      path: mem.uploads[0].url.slice(settings.baseUrl.length),
      data: undefined,
    });

    const unknown: string[] = [];
    for (const { name, method, path, data } of sent) {
      const reply = await standin.inject({
        method: method as 'GET' | 'POST',
        url: path,
        ...(data === undefined ? {} : { payload: data as object }),
      });
      // The stand-in answers a path it has no route for with HTTP 200 and this envelope.
      const envelope = String(reply.headers['content-type']).includes('json')
        ? reply.json<{ message?: string }>()
        : {};
      // Both signs are needed, as the status alone would let an unknown path through. Other
      // failures, such as a refusal for lack of a token, still count as a route that exists.
      if (reply.statusCode === 404 || envelope.message?.startsWith('接口不存在'))
        unknown.push(`${name}: ${method} ${path}`);
    }
    await standin.close();
    // Compares with an empty list rather than a count, so a failure prints the name, method and
    // path of each call without a route.
    expect(unknown).toEqual([]);
    expect(sent).toHaveLength(cases.length + 1);
  });

  // Two calls with different ids, compared as whole addresses and in order: a fixed id, or a reply
  // reused from the first call, would show.
  it('puts the key value itself into the address', async () => {
    mem.replyWith(() => ({ status: 200, body: { success: true, result: null } }));
    await api.queryCoinByIdApi('a-1');
    await api.queryCoinByIdApi('a-2');
    expect(mem.requests.map((r) => r.url)).toEqual([
      settings.baseUrl + '/jeecg-boot/app/activity/getActivityInfoById?activityId=a-1',
      settings.baseUrl + '/jeecg-boot/app/activity/getActivityInfoById?activityId=a-2',
    ]);
  });

  // A refusal arrives with HTTP 200 and `success: false`. Its message must reach the caller word
  // for word, because callers recognise a lack of coins by the text "余额不足" inside it.
  it("passes the service's refusal on unchanged", async () => {
    mem.replyWith(() => ({ status: 200, body: { success: false, code: 500, message: '金币余额不足' } }));
    await expect(api.goldCoinExchangeApi({ activityId: 'a-1' })).rejects.toThrow('金币余额不足');
  });
});

describe('uploadPictureApi', () => {
  const uploadUrl = () => settings.baseUrl + '/jeecg-boot/wsys/oss/file/upload';

  // The stored token goes out as the bare header value, with no scheme before it. The picture's
  // path comes back in the envelope's `message`, not in `result`.
  it('posts the picture as a multipart form with the token as Authorization', async () => {
    mem.storage.set('token', 'tok-42');
    mem.replyWith(() => ({
      status: 200,
      body: { success: true, code: 200, message: '/idcard/2024/front.jpg' },
    }));

    await expect(api.uploadPictureApi('blob:front')).resolves.toBe('/idcard/2024/front.jpg');

    // An upload must not also go out as an ordinary request.
    expect(mem.requests).toHaveLength(0);
    expect(mem.uploads).toEqual([
      {
        url: uploadUrl(),
        filePath: 'blob:front',
        fileField: 'file',
        formData: { biz: 'idCard' },
        headers: { Accept: 'application/json, text/plain, */*', Authorization: 'tok-42' },
        timeoutMs: 60000,
      },
    ]);
  });

  // Nothing is stored under the token key here. The header is still sent, as empty text, rather
  // than left out or filled with "undefined".
  it('sends an empty Authorization when signed out', async () => {
    mem.replyWith(() => ({ status: 200, body: { success: true, message: '/p.jpg' } }));
    await api.uploadPictureApi('blob:x');
    expect(mem.uploads[0].headers.Authorization).toBe('');
  });

  // The envelope may arrive as JSON text or already parsed; both must lead to the same path.
  it.each([
    {
      reply: 'JSON text',
      body: '{"success":true,"code":200,"message":"/idcard/back.jpg"}',
      path: '/idcard/back.jpg',
    },
    {
      reply: 'parsed JSON',
      body: { success: true, message: '/idcard/back2.jpg' },
      path: '/idcard/back2.jpg',
    },
  ])('reads the path from a $reply reply', async ({ body, path }) => {
    mem.replyWith(() => ({ status: 200, body }));
    await expect(api.uploadPictureApi('blob:back')).resolves.toBe(path);
  });

  // Two kinds of failure: a refusal shows the service's own message, while a reply that cannot be
  // used shows the general text. A success with an empty message belongs to the second kind, since
  // there is no path to hand on.
  it.each([
    {
      situation: 'a refusal',
      body: { success: false, code: 500, message: '文件类型不支持' },
      text: '文件类型不支持',
    },
    {
      situation: 'a refusal as text',
      body: '{"success":false,"code":500,"message":"文件过大"}',
      text: '文件过大',
    },
    { situation: 'a page that is not JSON', body: '<html>502 Bad Gateway</html>', text: BAD_REPLY_TEXT },
    { situation: 'JSON that is not an envelope', body: { status: 'ok' }, text: BAD_REPLY_TEXT },
    { situation: 'a success without a path', body: { success: true, message: '' }, text: BAD_REPLY_TEXT },
  ])('fails readably on $situation', async ({ body, text }) => {
    mem.replyWith(() => ({ status: 200, body }));
    // Turns the failure into a value so that its class and its text can both be checked. Had the
    // upload succeeded, the value would be a path and the class check would fail.
    const failure = await api.uploadPictureApi('blob:p').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).message).toBe(text);
  });

  it('ends an expired session as every other call does, and still fails', async () => {
    // Must come before the upload: the relaunch is put on a timer, and a timer set on the real
    // clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const relaunch = vi.fn();
    setExpiryHandler(relaunch);
    mem.storage.set('token', 'old');
    mem.replyWith(() => ({
      status: 200,
      body: { success: false, code: 5000, message: 'Token失效，请重新登录' },
    }));
    await expect(api.uploadPictureApi('blob:p')).rejects.toThrow('Token失效，请重新登录');
    // The token is overwritten with empty text rather than removed, so this compares with '' and
    // not with undefined.
    expect(mem.storage.get('token')).toBe('');
    expect(mem.toasts[0].title).toBe('登录过期,请重新登录');
    // Moves the clock 2000 ms on, by which time the delayed relaunch must have run, exactly once
    // and with the login page's address.
    vi.advanceTimersByTime(2000);
    expect(relaunch.mock.calls).toEqual([['/pages/login/loginByCode']]);
    vi.useRealTimers();
  });

  it('fails with the disconnect text when no reply arrives', async () => {
    // A reply function that throws stands for a connection that gave no answer, as opposed to an
    // answer that says no.
    mem.replyWith(() => {
      throw new Error('timeout');
    });
    const failure = await api.uploadPictureApi('blob:p').catch((e: unknown) => e);
    // Checks the kind of failure as well as its text, because the upload must be recognisable as a
    // network failure and not merely read like one.
    expect(isNetworkFailure(failure)).toBe(true);
    expect(failureText(failure)).toBe(NO_REPLY_TEXT);
  });
});
