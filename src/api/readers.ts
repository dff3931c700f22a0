// The record readers of every endpoint, one per record type (see decode.ts). Endpoint modules apply
// them to their replies; tests fuzz them.
import { flag, id, list, num, one, optional, paged, picture, record, text } from './decode';
import type {
  AccountResult,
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

export const readCustomerRow = record<CustomerRow>({
  custId: id,
  custName: text,
  phone: text,
  lastTimeState: num(),
  protectionTime: text,
  expireTimes: num(),
  floorCommission: num(),
});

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

const amounts = (...names: string[]) => Object.fromEntries(names.map((n) => [n, num()]));

export const readAccount = one(
  record<AccountResult>({
    orvAccount: one(
      record({
        commissionAccount: one(
          record(amounts('commissionTotal', 'todayCommission', 'allowWithdrawal', 'forbidWithdrawal')),
        ),
        goldCoinAccount: one(
          record(amounts('goldCoinTotal', 'todayNum', 'allowWithdrawalNum', 'forbidWithdrawalNum')),
        ),
        cashAccount: one(record(amounts('cashTotal', 'todayGetCash', 'allowWithdrawal'))),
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

export const readUser = one(record<UserResult>({ wappUser: one(readUserRecord) }));

export const readLedgerRecord = record<LedgerRecord>({
  id: id,
  detailItemName: text,
  detailNum: num(),
  createTime: text,
});

const readTakenRedPacket = record<TakenRedPacket>({ id: id, redPackMoney: num(), updateTime: text });

export const readTakenRedPackets = (v: unknown): TakenRedPacketsResult => {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const { records, total } = paged(readTakenRedPacket)({ records: o.orvRedPackList, total: o.total });
  return { ...o, orvRedPackList: records, total };
};

// Withdrawal.

export const readIdcardCheck = one(record<IdcardCheckResult>({ needIdCard: flag }));

const readWithdrawalWay = record<WithdrawalWay>({ value: text, name: text, avater: text });
export const readWithdrawalWays = one(
  record<WithdrawalWaysResult>({ withdrawalWay: list(readWithdrawalWay) }),
);
export const readBoundWay = one(record<BoundWayResult>({ nickname: text }));
export const readWithdrawalResult = one(record<WithdrawalResult>({ moneyNum: num(), withdarwalTime: text }));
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
