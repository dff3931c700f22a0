// The record readers of every endpoint, one per record type (see decode.ts). Endpoint modules apply
// them to their replies; tests fuzz them.
import type { Place, ReverseGeocode } from '../platform/types';
import { checked, flag, id, list, num, one, optional, paged, picture, record, text } from './decode';
import { ACCOUNT_AMOUNTS } from './accountAmounts';
import type {
  AccountResult,
  ManagerRecord,
  MemberRecord,
  MembersResult,
  TeamRecord,
  ActivityRecord,
  BannerRecord,
  CoinSignResult,
  CoinSignState,
  CouponRecord,
  ExchangeResult,
  HelperRecord,
  HelpersResult,
  RedPacketRecord,
  SkyRedPacketResult,
  SkyTearResult,
  TearResult,
  UserRedPacketResult,
  BoundWayResult,
  IdcardCheckResult,
  ReleaseRecord,
  WithdrawalLogRecord,
  WithdrawalResult,
  WithdrawalWay,
  WithdrawalWaysResult,
  LedgerRecord,
  TakenRedPacket,
  TakenRedPacketsResult,
  UserRecord,
  UserResult,
  IdcardRecord,
  QrcodeParamResult,
  ShareRecord,
  SignInResult,
  UserNameResult,
  WxSignInResult,
  AreaEntry,
  ArticleDetail,
  ArticleSummary,
  CustomerCounts,
  CustomerRecord,
  CustomerRow,
  DealRecord,
  FollowRecord,
  HouseType,
  NoticeResult,
  ProjectDetail,
  ProjectSummary,
  ReportRecord,
  VisitRecord,
} from './types';

// Projects.
export const readProjectSummary = record<ProjectSummary>({
  floorId: id,
  floorName: text,
  floorAddress: text,
  floorAveragePrice: num(),
  floorCommission: num(),
  coverImage: optional(picture),
});

/**
 * Rows of `houseTypeList` in readProjectDetail. `state` is read with `num(null)` while the other
 * numbers use `num()`, so keep that argument when copying or regrouping the fields.
 */
const readHouseType = record<HouseType>({
  houseTypeId: id,
  houseTypeName: text,
  roomNum: num(),
  hallNum: num(),
  toiletNum: num(),
  area: num(),
  state: num(null),
  imageUrl: text,
});

/**
 * readProjectDetail turns each name into a key with the `text` reader, so `'region'` becomes
 * `region: text`. Object.fromEntries gives a map with plain string keys, so the compiler does not
 * catch a misspelt name here.
 */
const TEXT_FIELDS = [
  'floorName',
  'region',
  'openTime',
  'getLandTime',
  'deliverHouseTime',
  'floorAddress',
  'floorIntroduce',
  'floorSellPoint',
  'houseType',
  'houseDecoration',
  'propertyCompany',
  'developer',
  'sellFloorLicense',
] as const;
/**
 * Expanded like TEXT_FIELDS, but with `num()`. A name belongs in one list only: this list is
 * spread later, so a name in both would be read as a number.
 */
const NUMBER_FIELDS = [
  'floorState',
  'floorType',
  'floorAveragePrice',
  'totalPrice',
  'houseAreaLow',
  'houseAreaHigh',
  'floorCommission',
  'latitude',
  'longitude',
  'coverArea',
  'floorArea',
  'recordAveragePrice',
  'localFirstPay',
  'outsideFirstPay',
  'garageNum',
] as const;

/**
 * The keys written after the two spreads win over a same-named entry in the lists. Flags, pictures
 * and nested lists are spelled out here because the lists carry only plain texts and numbers.
 */
export const readProjectDetail = one(
  record<ProjectDetail>({
    floorId: id,
    ...Object.fromEntries(TEXT_FIELDS.map((k) => [k, text])),
    ...Object.fromEntries(NUMBER_FIELDS.map((k) => [k, num()])),
    viewState: flag,
    bannerList: list(picture),
    imageList: list(picture),
    coverList: list(picture),
    ambitusImage: optional(picture),
    houseTypeList: list(readHouseType),
  }),
);

/**
 * The reply itself is the array, so `list` is outermost and there is no `one` around it.
 */
export const readAreas = list(record<AreaEntry>({ label: text, value: num() }));

export const readNotice = one(record<NoticeResult>({ userWinInfo: list(text) }));

// Articles.

export const readArticleSummary = record<ArticleSummary>({
  articleId: id,
  articleTitle: text,
  coverImageUrl: text,
  shareState: flag,
});

export const readArticleDetail = one(
  record<ArticleDetail>({ articleTitle: text, createTime: text, content: text, coverImageUrl: text }),
);

// Customers.

export const readCustomerCounts = one(record<CustomerCounts>({ custNums: num(), dealNums: num() }));

/**
 * Reads a single row and is exported without `one`; a list endpoint wraps it, as team.ts does with
 * `paged(readTeamRecord)`. readCustomerRecord below reads a whole reply instead.
 */
export const readCustomerRow = record<CustomerRow>({
  custId: id,
  custName: text,
  phone: text,
  lastTimeState: num(),
  protectionTime: text,
  expireTimes: num(),
  floorCommission: num(),
});

/**
 * `floorCommissionTotal` is read with `num(null)` and is the one field whose type in
 * CustomerRecord admits null, so code showing it must handle null as well as a missing value.
 */
export const readCustomerRecord = one(
  record<CustomerRecord>({
    custId: id,
    custName: text,
    phone: text,
    area: text,
    budget: text,
    interestArea: text,
    state: num(),
    detailState: num(),
    lastTimeState: num(),
    protectionTime: text,
    expireTimes: num(),
    floorCommissionTotal: num(null),
  }),
);

/**
 * This and the next three are row readers for a customer's history. They are exported bare, so the
 * caller picks the wrapper for the reply.
 */
export const readFollowRecord = record<FollowRecord>({ createTime: text, remarks: text });
export const readReportRecord = record<ReportRecord>({
  floorName: text,
  reportTime: text,
  reportImageList: list(picture),
});
export const readVisitRecord = record<VisitRecord>({
  floorName: text,
  arriveVisitTime: text,
  takeVisitorName: text,
  arriveVisitImageList: list(picture),
});
export const readDealRecord = record<DealRecord>({
  floorName: text,
  dealTime: text,
  dealNum: num(),
  floorCommission: num(),
  signAdviser: text,
  dealImageList: list(picture),
});

// Accounts.

const amounts = (names: readonly string[]) => one(record(Object.fromEntries(names.map((n) => [n, num()]))));

/**
 * Built from the inside out: `amounts` makes a reader with one `num()` per name, and the three
 * account readers nest under `orvAccount`. A new amount therefore goes into ACCOUNT_AMOUNTS and
 * into the matching interface of types/account.ts, not into this reader.
 */
export const readAccount = one(
  record<AccountResult>({
    orvAccount: one(
      record({
        commissionAccount: amounts(ACCOUNT_AMOUNTS.commissionAccount),
        goldCoinAccount: amounts(ACCOUNT_AMOUNTS.goldCoinAccount),
        cashAccount: amounts(ACCOUNT_AMOUNTS.cashAccount),
      }),
    ),
  }),
);

// The signed-in person.

export const readUserRecord = record<UserRecord>({
  userId: id,
  custId: id,
  userName: text,
  nickName: text,
  phone: text,
  avatarUrl: text,
  province: text,
  city: text,
  latitude: num(),
  roleLevel: num(),
  roleName: text,
  teamId: id,
  commissionTotal: num(),
  goldCoinTotal: num(),
  cashTotal: num(),
});

/**
 * The person is read with `one` here but with `optional` in the sign-in readers, where isSession
 * has to be able to see that the person is absent.
 */
export const readUser = one(record<UserResult>({ wappUser: one(readUserRecord) }));

// A sign-in is stored as it comes: without a token and a person it is refused, not stored.
const token = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * The trim makes a token of spaces count as none. The null test is needed because `typeof null` is
 * also `'object'`.
 */
const isSession = (token: unknown, person: unknown) =>
  typeof token === 'string' && token.trim() !== '' && typeof person === 'object' && person !== null;
/**
 * The local `token` reader turns anything but a string into `''`, which isSession then refuses. A
 * reply with the number 12345 as token is thus a bad reply, not a session with a converted token.
 */
export const readSignIn = checked(
  one(record<SignInResult>({ token, wappUser: optional(readUserRecord) })),
  (r) => isSession(r.token, r.wappUser),
);
/**
 * The same rule as readSignIn, but this reply carries the person under `wappCust`, so the
 * predicate has to look at that key.
 */
export const readWxSignIn = checked(
  one(record<WxSignInResult>({ token, wappCust: optional(readUserRecord) })),
  (r) => isSession(r.token, r.wappCust),
);

export const readUserName = one(record<UserNameResult>({ userName: text }));

/** What a scanned mini-program code carries. */
export const readQrcodeParam = one(
  record<QrcodeParamResult>({
    orvCodeShare: one(
      record<ShareRecord>({
        activityId: id,
        sharedUserId: id,
        sharedRedPackId: id,
        sharedNickName: text,
        sharedAcvatar: text,
      }),
    ),
  }),
);

/**
 * A reply that is a text the client draws or keeps (a poster's Base64 code, an uploaded picture's
 * path): it is the whole point of the call, so anything but filled text is a bad reply.
 */
export const readFilledText = checked(
  (v: unknown) => (typeof v === 'string' ? v : ''),
  (t) => t.trim() !== '',
);

export const readLedgerRecord = record<LedgerRecord>({
  id: id,
  detailItemName: text,
  detailNum: num(),
  createTime: text,
});

/**
 * Rows of readTakenRedPackets, which hands this reader to `paged`.
 */
const readTakenRedPacket = record<TakenRedPacket>({ id: id, redPackMoney: num(), updateTime: text });

/**
 * `paged` works on `records` and `total`, but this reply keeps its rows under `orvRedPackList`.
 * The list is renamed on the way in and named back on the way out, so callers see the service's
 * own key.
 */
export const readTakenRedPackets = (v: unknown): TakenRedPacketsResult => {
  // Null, an array or a plain value becomes an empty object, so the property reads below cannot
  // throw and `paged` decides what a missing list means.
  const o = (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as Record<string, unknown>;
  const { records, total } = paged(readTakenRedPacket)({ records: o.orvRedPackList, total: o.total });
  // The spread comes first so that the read rows and total replace the raw ones; the other way
  // round the unread values would be returned. Other fields of the reply pass through unread.
  return { ...o, orvRedPackList: records, total };
};

// Withdrawal.

export const readIdcardCheck = one(record<IdcardCheckResult>({ needIdCard: flag }));

const readWithdrawalWay = record<WithdrawalWay>({ value: text, name: text, avater: text });
/**
 * `value` is read as plain text and not compared with the known ways, so callers must expect one
 * other than `'alipay'` or `'wechatPay'`.
 */
export const readWithdrawalWays = one(
  record<WithdrawalWaysResult>({ withdrawalWay: list(readWithdrawalWay) }),
);
export const readBoundWay = one(record<BoundWayResult>({ nickname: text }));
/**
 * Shared by withdrawApi and withdrawAllApi, so a change here affects both kinds of withdrawal.
 */
export const readWithdrawalResult = one(record<WithdrawalResult>({ moneyNum: num(), withdarwalTime: text }));
/** The name and number read from the two ID-card pictures. */
export const readIdcard = one(
  record<IdcardRecord>({ frontUrl: text, backUrl: text, idCardName: text, idCardNo: text }),
);

export const readWithdrawalLogRecord = record<WithdrawalLogRecord>({
  id: id,
  type: num(),
  moneyNum: num(),
  payResult: num(),
  createTime: text,
});

// The package upgrade.

export const readRelease = one(
  record<ReleaseRecord>({
    releaseWay: num(),
    releaseRoute: text,
    updateContent: text,
    releaseTime: text,
    versionNo: text,
  }),
);

// Activities, coupons, red packets and coins.

const ACTIVITY_TEXTS = [
  'activityNo',
  'activityName',
  'activityBeginTime',
  'activityEndTime',
  'activityContent',
  'coverImageUrl',
  'bannerImageUrl',
  'qrCodeUrl',
  'takeExpireTime',
  'takeAddress',
  'shareTitle',
  'wxLinkImageUrl',
  'wxPosterImageUrl',
] as const;
/**
 * Spread after ACTIVITY_TEXTS in readActivityRecord, so a name in both lists would be read as a
 * number.
 */
const ACTIVITY_NUMBERS = [
  'equivalentAmount',
  'goldCoinExchangeNum',
  'surplusNum',
  'convertedPeopleNums',
  'exchangeStatus',
  'takeWay',
] as const;

export const readActivityRecord = record<ActivityRecord>({
  activityId: id,
  ...Object.fromEntries(ACTIVITY_TEXTS.map((k) => [k, text])),
  ...Object.fromEntries(ACTIVITY_NUMBERS.map((k) => [k, num()])),
});
/**
 * The same fields for a reply that is one activity; the bare readActivityRecord stays available
 * for rows of a list.
 */
export const readActivity = one(readActivityRecord);

export const readExchangeResult = one(record<ExchangeResult>({ qrCodeUrl: text }));

export const readCouponRecord = record<CouponRecord>({
  activityId: id,
  activityName: text,
  coverImageUrl: text,
  qrCodeUrl: text,
  takeExpireTime: text,
  qrCodeState: num(),
});

export const readBanner = one(
  record<BannerRecord>({ activityId: id, bannerImageUrl: text, shareTitle: text, wxLinkImageUrl: text }),
);

const readRedPacket = record<RedPacketRecord>({
  redPackId: id,
  activityId: id,
  redPackMoney: num(),
  takeOrExpire: num(),
  tearRedPackNum: num(),
  launchTime: text,
  expireTime: text,
  expireHour: num(),
});

/**
 * `appRedPack` is optional and, unlike the person of a sign-in, no `checked` step insists on it
 * afterwards. The activity texts are read whether or not there is a packet.
 */
export const readUserRedPacket = one(
  record<UserRedPacketResult>({
    appRedPack: optional(readRedPacket),
    activityRedPack: num(),
    activityContent: text,
    shareTitle: text,
    wxLinkImageUrl: text,
    wxPosterImageUrl: text,
  }),
);

export const readTear = one(record<TearResult>({ randomMoney: num(), redPackMoney: num(), redPackId: id }));

const readHelper = record<HelperRecord>({
  id: id,
  userName: text,
  phone: text,
  avatarUrl: text,
  helpMoneyNum: num(),
});
/**
 * The helpers come as a plain list with no total read beside it, so this needs no renaming for
 * `paged` as readMembers does.
 */
export const readHelpers = one(record<HelpersResult>({ orvRedPackHelpList: list(readHelper) }));

export const readSkyRedPacket = one(
  record<SkyRedPacketResult>({ code: num(), activityId: id, activityContent: text }),
);
/**
 * `randomMoney` takes `num(null)` here but `num()` in readTear, so the two readers are not
 * interchangeable.
 */
export const readSkyTear = one(record<SkyTearResult>({ randomMoney: num(null) }));

export const readCoinSign = one(
  record<CoinSignState>({
    goldCoinTotal: num(),
    continueDays: num(),
    signInstate: flag,
    cashRedPack: num(),
    shareArticleNums: num(),
    viewFloorNums: num(),
    pushCustomerNums: num(),
  }),
);
export const readCoinSignResult = one(record<CoinSignResult>({ continueDays: num(), goldCoinTotal: num() }));

// Teams and managers.

export const readTeamRecord = record<TeamRecord>({
  teamId: id,
  teamName: text,
  teamLeader: text,
  phone: text,
  teamMembersNum: num(),
  custName: text,
});

const readMember = record<MemberRecord>({
  userId: id,
  userName: text,
  phone: text,
  inviteNums: num(),
  goldCoinTotal: num(),
  commission: num(),
});

/**
 * Follows the same steps as readTakenRedPackets, with the rows under `wappUserList`. Keep the two
 * in step when changing how a paged reply is unwrapped.
 */
export const readMembers = (v: unknown): MembersResult => {
  const o = (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as Record<string, unknown>;
  const { records, total } = paged(readMember)({ records: o.wappUserList, total: o.total });
  // Read values go last so they override the raw list and total copied by the spread.
  return { ...o, wappUserList: records, total };
};

export const readManagerRecord = record<ManagerRecord>({
  custId: id,
  custName: text,
  phone: text,
  teamName: text,
  wxQrCodeUrl: text,
});
export const readManager = one(readManagerRecord);

// Places of the location service: around a project, and the place of a point.
const coordinate = (v: unknown): number | null => {
  // Blank text must be caught before `Number`, because `Number('')` is 0 and would pass as a real
  // coordinate. `'31.2'` gives 31.2, while `'12abc'` gives NaN and ends as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : Number.NaN;
  // Drops NaN and also the infinities, which `typeof` counts as numbers.
  return Number.isFinite(n) ? n : null;
};
/** A `{ lat, lng }` on the globe, or null. */
function position(at: unknown): { lat: number; lng: number } | null {
  if (typeof at !== 'object' || at === null) return null;
  const lat = coordinate((at as Record<string, unknown>).lat);
  const lng = coordinate((at as Record<string, unknown>).lng);
  // Compares with null rather than testing for falsy, since 0 is a valid coordinate. The limits
  // are inclusive: latitude 90 passes, 90.5 makes the whole position null.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
/**
 * `location` is not among the fields read here; readPlaces takes it from the result and reads it
 * with `position`.
 */
const readPlace = record<Place>({ id: id, title: text, address: text });
/** A row without a position on the globe cannot be a marker: it alone is dropped. */
export const readPlaces = list<Place>((v) => {
  const place = readPlace(v);
  // readPlace can yield null for a bad row; `position` then gets undefined and returns null, so
  // the next line drops the row.
  const location = position(place?.location);
  if (!place || !location) return null;
  // The overrides follow the spread: a numeric id 42 becomes `'42'`, a missing id or title becomes
  // empty text, and the raw location gives way to the one with checked numbers.
  return { ...place, id: String(place.id ?? ''), title: place.title ?? '', location };
});

/**
 * Only the names nested under `address_component`. The address and location sit at the top level
 * of the reply, so readGeocode reads them itself.
 */
const readAddressParts = one(
  record<Omit<ReverseGeocode, 'address' | 'location'>>({
    nation: text,
    province: text,
    city: text,
    district: text,
  }),
);
/**
 * The place of a point: its names as text (a missing one empty). A reply that names neither a
 * province nor a city tells nothing the sign-in can keep, so it is a bad reply.
 */
export const readGeocode = checked(
  (v: unknown): ReverseGeocode => {
    // A reply that is not an object becomes an empty one. Its names then all end up empty, and the
    // province-or-city check below refuses it.
    const o = (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as Record<string, unknown>;
    const parts = readAddressParts(o.address_component);
    return {
      nation: parts.nation ?? '',
      province: parts.province ?? '',
      city: parts.city ?? '',
      district: parts.district ?? '',
      address: text(o.address) ?? '',
      location: position(o.location),
    };
  },
  (place) => place.province !== '' || place.city !== '',
);
