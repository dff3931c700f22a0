/*
 * Checks how the reply readers turn raw JSON into the records the app works with, mixing fixed
 * examples with generated replies. Readers fall into two groups: the few named in `CHECKED` must
 * throw on a reply that lacks what is kept, while those in `TABLE` must return a well-formed
 * record or list whatever arrives. The generators built at the top feed one shared property that
 * runs over the table, and a count ties both groups to what the readers module exports. Paging is
 * checked last, since it wraps a row reader and adds rules of its own for the rows and the total.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '../request';
import { list, paged } from './decode';
import * as readers from './readers';

// Any JSON a reply may carry, and records whose known fields hold the wrong kind of value.
const hostileValue = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.string(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.anything(), { maxKeys: 3 }),
);
/**
 * Purely random keys would almost never match a field a reader looks at, so the known names are
 * listed here to get wrong values into the places that are read. A name used by several readers
 * may appear twice without effect, because `Object.fromEntries` keeps one entry per key. A field
 * missing here is hardly ever exercised by the generated replies.
 */
const FIELDS = [
  'teamName',
  'teamLeader',
  'teamMembersNum',
  'wappUserList',
  'wxQrCodeUrl',
  'custId',
  'activityId',
  'activityName',
  'activityContent',
  'surplusNum',
  'exchangeStatus',
  'equivalentAmount',
  'qrCodeUrl',
  'takeAddress',
  'qrCodeState',
  'takeExpireTime',
  'bannerImageUrl',
  'shareTitle',
  'appRedPack',
  'activityRedPack',
  'randomMoney',
  'redPackMoney',
  'orvRedPackHelpList',
  'code',
  'continueDays',
  'signInstate',
  'shareArticleNums',
  'goldCoinTotal',
  'needIdCard',
  'withdrawalWay',
  'nickname',
  'moneyNum',
  'withdarwalTime',
  'payResult',
  'releaseWay',
  'releaseRoute',
  'updateContent',
  'name',
  'avater',
  'wappUser',
  'userName',
  'avatarUrl',
  'roleLevel',
  'commissionTotal',
  'detailItemName',
  'detailNum',
  'orvRedPackList',
  'redPackMoney',
  'total',
  'floorIntroduce',
  'garageNum',
  'coverImageUrl',
  'createTime',
  'lastTimeState',
  'area',
  'budget',
  'state',
  'detailState',
  'remarks',
  'reportTime',
  'takeVisitorName',
  'dealNum',
  'signAdviser',
  'custNums',
  'dealNums',
  'floorId',
  'floorName',
  'floorAddress',
  'floorAveragePrice',
  'floorCommission',
  'coverImage',
  'bannerList',
  'imageList',
  'coverList',
  'ambitusImage',
  'houseTypeList',
  'latitude',
  'viewState',
  'articleId',
  'articleTitle',
  'content',
  'shareState',
  'custId',
  'custName',
  'phone',
  'protectionTime',
  'reportImageList',
  'dealImageList',
  'arriveVisitImageList',
  'userWinInfo',
  'orvAccount',
  'label',
  'value',
  'title',
  'location',
];
/**
 * With no required keys, any field may be absent, so one run can mix missing fields with fields of
 * the wrong kind.
 */
const hostileRecord = fc.record(Object.fromEntries(FIELDS.map((f) => [f, hostileValue])), {
  requiredKeys: [],
});
/**
 * The third form is an array mixing records with arbitrary values; list readers need it, as a lone
 * record would seldom take them as far as reading a row.
 */
const hostileReply = fc.oneof(fc.anything(), hostileRecord, fc.array(fc.oneof(hostileRecord, fc.anything())));

/**
 * An absent optional text passes, but null does not: a reader has to turn null into a string or
 * leave the field undefined.
 */
const isText = (v: unknown) => v === undefined || typeof v === 'string';
/**
 * Looser than `isText`: null and strings pass, even strings that are no number. What it rules out
 * is NaN, the infinities, booleans, objects and arrays, because `Number.isFinite` converts
 * nothing.
 */
const isNumberish = (v: unknown) =>
  v === undefined || v === null || typeof v === 'string' || Number.isFinite(v);

// Readers of replies the client keeps as they come: they refuse a reply that lacks what is kept.
const CHECKED = ['readSignIn', 'readWxSignIn', 'readFilledText', 'readGeocode'];

describe('checked readers refuse a reply that lacks what is kept', () => {
  // The `userName` is an object on purpose: the sign-in is still accepted, and only that field
  // falls back to an empty string.
  const user = { userId: 'U1', userName: { x: 1 } };
  // Each row names the key its person sits under, as the two sign-ins differ there: `wappUser` for
  // one, `wappCust` for the other.
  it.each([
    ['a sign-in', readers.readSignIn, { token: 't-1', wappUser: user }, 'wappUser'],
    ['a chat-app sign-in', readers.readWxSignIn, { token: 't-1', wappCust: user }, 'wappCust'],
  ] as const)('%s with a token and a person is read, its person like any user', (_n, read, reply, key) => {
    // `toEqual` ignores keys whose value is undefined, so optional user fields that the reader
    // leaves undefined do not fail the comparison.
    expect(read(reply)).toEqual({ token: 't-1', [key]: { userId: 'U1', userName: '' } });
  });

  // Each case breaks one thing and leaves the rest valid, so a refusal can be put down to that one
  // fault. The blank token shows that spaces alone do not count as a token, and 42 that a number
  // is not converted into one.
  it.each([
    ['nothing', null],
    ['a text', 'ok'],
    ['no token', { wappUser: { userId: 'U1' } }],
    ['a blank token', { token: '  ', wappUser: { userId: 'U1' } }],
    ['a token that is no text', { token: 42, wappUser: { userId: 'U1' } }],
    ['no person', { token: 't-1' }],
    ['a person that is no record', { token: 't-1', wappUser: 'U1' }],
  ])('a sign-in with %s is a bad reply', (_n, reply) => {
    expect(() => readers.readSignIn(reply)).toThrow(BAD_REPLY_TEXT);
    // The cases are written with `wappUser`, so the person is copied to `wappCust` for the
    // chat-app reader. Without the copy, a blank token would be refused merely for the missing
    // person, and the token rule would go untested. The checks before `in` matter, since that
    // operator throws on null and on a string.
    const wx =
      reply && typeof reply === 'object' && 'wappUser' in reply
        ? { ...reply, wappCust: reply.wappUser }
        : reply;
    expect(() => readers.readWxSignIn(wx)).toThrow(BAD_REPLY_TEXT);
  });

  it('a text reply must be filled text', () => {
    expect(readers.readFilledText('iVBORw0KGgo=')).toBe('iVBORw0KGgo=');
    // Unlike the lenient readers, this one does not convert: 7 is refused rather than becoming
    // '7'.
    for (const reply of [null, '', '  ', 7, { code: 'x' }]) {
      expect(() => readers.readFilledText(reply)).toThrow(BAD_REPLY_TEXT);
    }
  });
});

describe('the place of a point', () => {
  // A complete, valid reply; the cases below spread it and spoil single parts.
  const place = {
    location: { lat: 30.75, lng: 120.76 },
    address: '浙江省嘉兴市南湖区中环南路',
    address_component: { nation: '中国', province: '浙江省', city: '嘉兴市', district: '南湖区' },
  };
  // Expected values list just the fields a case is about. A number among the names becomes text (7
  // gives '7'), while null and objects give ''. A position counts as a whole: with `lat` 'x' the
  // good `lng` of 120 is dropped too, and `location` is null.
  it.each([
    [
      'as the service names it',
      place,
      { province: '浙江省', city: '嘉兴市', location: { lat: 30.75, lng: 120.76 } },
    ],
    [
      'with names that are no text',
      {
        ...place,
        address: { a: 1 },
        address_component: { ...place.address_component, city: null, district: 7 },
      },
      { province: '浙江省', city: '', district: '7', address: '' },
    ],
    ['without a usable position', { ...place, location: { lat: 'x', lng: 120 } }, { location: null }],
    ['without a position', { address_component: place.address_component }, { location: null, address: '' }],
  ])('is read %s', (_n, reply, expected) => {
    // `toMatchObject` compares only the listed fields, so a case may leave out the rest of the
    // result.
    expect(readers.readGeocode(reply)).toMatchObject(expected);
  });

  // A missing position is tolerated above, but missing names are not: with `province` an object
  // and `city` empty, no usable name is left and the reply is refused.
  it.each([
    ['nothing', undefined],
    ['a text', '嘉兴'],
    ['no names', { ...place, address_component: undefined }],
    ['names that are all blank or no text', { ...place, address_component: { province: {}, city: '' } }],
  ])('with %s is a bad reply', (_n, reply) => {
    expect(() => readers.readGeocode(reply)).toThrow(BAD_REPLY_TEXT);
  });
});

describe('record readers take any reply without throwing', () => {
  // In the table below, empty field lists mean that only the shape is checked: the result, or each
  // item of a list, must be an object.
  type Reader = (v: unknown) => unknown;
  // Row readers refuse what is not a record (null); endpoints apply them to lists, as here.
  const rows = (read: (v: unknown) => unknown) => list(read);
  // reader, its text fields, its number fields, its list fields
  const TABLE: [string, Reader, string[], string[], string[]][] = [
    [
      'project row',
      rows(readers.readProjectSummary),
      ['floorName', 'floorAddress'],
      ['floorAveragePrice', 'floorCommission'],
      [],
    ],
    [
      'project detail',
      readers.readProjectDetail,
      ['floorName', 'floorAddress', 'floorIntroduce'],
      ['latitude', 'garageNum'],
      ['bannerList', 'imageList', 'coverList', 'houseTypeList'],
    ],
    ['notices', readers.readNotice, [], [], ['userWinInfo']],
    ['article row', rows(readers.readArticleSummary), ['articleTitle', 'coverImageUrl'], [], []],
    ['article', readers.readArticleDetail, ['articleTitle', 'content', 'createTime'], [], []],
    ['customer counts', readers.readCustomerCounts, [], ['custNums', 'dealNums'], []],
    [
      'customer row',
      rows(readers.readCustomerRow),
      ['custName', 'phone', 'protectionTime'],
      ['lastTimeState'],
      [],
    ],
    [
      'customer',
      readers.readCustomerRecord,
      ['custName', 'phone', 'area', 'budget'],
      ['state', 'detailState'],
      [],
    ],
    ['follow record', rows(readers.readFollowRecord), ['createTime', 'remarks'], [], []],
    ['report record', rows(readers.readReportRecord), ['floorName', 'reportTime'], [], ['reportImageList']],
    [
      'visit record',
      rows(readers.readVisitRecord),
      ['floorName', 'takeVisitorName'],
      [],
      ['arriveVisitImageList'],
    ],
    [
      'deal record',
      rows(readers.readDealRecord),
      ['floorName', 'signAdviser'],
      ['dealNum', 'floorCommission'],
      ['dealImageList'],
    ],
    ['areas', readers.readAreas, [], [], []],
    ['account', readers.readAccount, [], [], []],
    [
      'user row',
      rows(readers.readUserRecord),
      ['userName', 'phone', 'avatarUrl'],
      ['roleLevel', 'commissionTotal'],
      [],
    ],
    ['user', readers.readUser, [], [], []],
    ['ledger row', rows(readers.readLedgerRecord), ['detailItemName', 'createTime'], ['detailNum'], []],
    ['red packets taken', readers.readTakenRedPackets, [], [], ['orvRedPackList']],
    ['certification check', readers.readIdcardCheck, [], [], []],
    ['withdrawal ways', readers.readWithdrawalWays, [], [], ['withdrawalWay']],
    ['bound way', readers.readBoundWay, ['nickname'], [], []],
    ['withdrawal result', readers.readWithdrawalResult, ['withdarwalTime'], ['moneyNum'], []],
    [
      'withdrawal log row',
      rows(readers.readWithdrawalLogRecord),
      ['createTime'],
      ['moneyNum', 'payResult'],
      [],
    ],
    ['release', readers.readRelease, ['releaseRoute', 'updateContent'], ['releaseWay'], []],
    [
      'activity row',
      rows(readers.readActivityRecord),
      ['activityName', 'activityContent', 'coverImageUrl'],
      ['surplusNum', 'exchangeStatus'],
      [],
    ],
    [
      'activity',
      readers.readActivity,
      ['activityName', 'qrCodeUrl', 'takeAddress'],
      ['equivalentAmount'],
      [],
    ],
    ['exchange result', readers.readExchangeResult, ['qrCodeUrl'], [], []],
    [
      'coupon row',
      rows(readers.readCouponRecord),
      ['activityName', 'qrCodeUrl', 'takeExpireTime'],
      ['qrCodeState'],
      [],
    ],
    ['banner', readers.readBanner, ['bannerImageUrl', 'shareTitle'], [], []],
    [
      'red packet view',
      readers.readUserRedPacket,
      ['activityContent', 'shareTitle'],
      ['activityRedPack'],
      [],
    ],
    ['tear', readers.readTear, [], ['randomMoney', 'redPackMoney'], []],
    ['helpers', readers.readHelpers, [], [], ['orvRedPackHelpList']],
    ['sky-fall', readers.readSkyRedPacket, ['activityContent'], ['code'], []],
    ['sky-fall tear', readers.readSkyTear, [], ['randomMoney'], []],
    ['coin sign-in state', readers.readCoinSign, [], ['continueDays', 'shareArticleNums'], []],
    ['coin sign-in', readers.readCoinSignResult, [], ['continueDays', 'goldCoinTotal'], []],
    ['team row', rows(readers.readTeamRecord), ['teamName', 'teamLeader', 'phone'], ['teamMembersNum'], []],
    ['members', readers.readMembers, [], [], ['wappUserList']],
    ['manager row', rows(readers.readManagerRecord), ['custName', 'phone', 'wxQrCodeUrl'], [], []],
    ['manager', readers.readManager, ['custName', 'teamName'], [], []],
    ['places', readers.readPlaces, ['title', 'id'], [], []],
    ['new user name', readers.readUserName, ['userName'], [], []],
    ['scanned code', readers.readQrcodeParam, [], [], []],
    ['ID card read', readers.readIdcard, ['frontUrl', 'backUrl', 'idCardName', 'idCardNo'], [], []],
  ];

  it('every reader is in the table or among the checked ones', () => {
    // A newly exported function whose name starts with `read` makes the right side one larger, so
    // this fails until it gets a row in `TABLE` or a name in `CHECKED`. Other exports are filtered
    // out and need neither.
    expect(TABLE.length + CHECKED.length).toBe(
      Object.keys(readers).filter((n) => n.startsWith('read')).length,
    );
  });

  it.each(TABLE)('%s', (_name, read, texts, numbers, lists) => {
    // fast-check reruns the body with fresh replies and shrinks a failing one to a smaller example
    // before reporting it.
    fc.assert(
      fc.property(hostileReply, (reply) => {
        // No expectation is needed for "does not throw": an exception here fails the property by
        // itself.
        const out = read(reply);
        // A single record is wrapped so that both kinds of result share the loop. An empty list
        // passes, as there is no row to check.
        const rows = Array.isArray(out) ? out : [out];
        for (const row of rows) {
          // Null needs its own test because `typeof null` is 'object'.
          expect(row !== null && typeof row === 'object').toBe(true);
          const o = row as Record<string, unknown>;
          for (const f of texts) expect(isText(o[f])).toBe(true);
          for (const f of numbers) expect(isNumberish(o[f])).toBe(true);
          // Stricter than the two lines above: undefined fails here, so a list field has to be an
          // array even when the reply did not carry it.
          for (const f of lists) expect(Array.isArray(o[f])).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a paged reply keeps only rows that are records, with a usable total', () => {
    const read = paged(readers.readProjectSummary);
    // Of four entries, null, 7 and 'x' are dropped and the record stays, its object-valued name
    // read as ''. The total comes from the reply, '3' turned into 3, and not from the one row
    // kept.
    expect(read({ records: [null, 7, 'x', { floorId: 1, floorName: { a: 1 } }], total: '3' })).toEqual({
      records: [{ floorId: 1, floorName: '' }],
      total: 3,
    });
    // Records that are no array give an empty page, and a negative total becomes 0.
    expect(read({ records: 'oops', total: -5 })).toEqual({ records: [], total: 0 });
    expect(read(null)).toEqual({ records: [], total: 0 });
    // Either key may be missing, and `total` can be NaN, infinite, negative or no number at all.
    fc.assert(
      fc.property(
        fc.record({ records: hostileReply, total: hostileValue }, { requiredKeys: [] }),
        (reply) => {
          const out = read(reply);
          expect(Array.isArray(out.records)).toBe(true);
          expect(out.records.every((r) => r !== null && typeof r === 'object')).toBe(true);
          // `Number.isFinite` is false for strings, so a total left as '3' would fail: it must be
          // a real number of zero or more.
          expect(Number.isFinite(out.total) && out.total >= 0).toBe(true);
        },
      ),
    );
  });
});
