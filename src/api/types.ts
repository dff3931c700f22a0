// Record shapes exchanged with the service.

/** Paged query pair sent by list endpoints. */
export interface PageQuery {
  pageNo: number;
  pageSize: number;
}

/** Paged result of most list endpoints. */
export interface Paged<T> {
  records: T[];
  /**
   * Nothing in the type ties this to records.length; read the two separately.
   */
  total: number;
}

/** The signed-in person, kept under "user". */
export interface UserRecord {
  /**
   * Both ids are optional and may be text or number, so check for presence and convert to one form
   * before comparing: "7" === 7 is false.
   */
  userId?: string | number;
  custId?: string | number;
  userName?: string;
  nickName?: string;
  phone?: string;
  avatarUrl?: string;
  province?: string;
  city?: string;
  latitude?: string | number;
  roleLevel?: number | string;
  roleName?: string;
  teamId?: string | number;
  commissionTotal?: number | string;
  goldCoinTotal?: number | string;
  cashTotal?: number | string;
  entry?: string;
  sharedUserId?: string;
}

/** Result of the SMS-code and password sign-in. */
export interface SignInResult {
  token: string;
  /**
   * The chat-app sign-in delivers the same record type under wappCust, so code that stores the
   * person must read the key belonging to the sign-in it called.
   */
  wappUser: UserRecord;
}

/** Ids and amounts arrive as text or number depending on the service's column types. */
export type Id = string | number;
/**
 * Structurally the same union as Id, so the compiler lets one stand in for the other; the two
 * names only tell the reader the role. Convert with Number before arithmetic or ordering: "10" + 5
 * gives "105", and "10" < "9" is true when both are text.
 */
export type Num = number | string;

/** Result of the chat-app sign-in. */
export interface WxSignInResult {
  token: string;
  wappCust: UserRecord;
}

/** Body of the chat-app sign-in. */
export interface WxSignInRecord {
  code: string;
  avatarUrl: string;
  nickName: string;
  gender: number;
  encryptedData: string;
  iv: string;
  latitude: Num;
  longitude: Num;
  nation: string;
  province: string;
  city: string;
  region: string;
  address: string;
  entry: string;
  /**
   * Required here although sharedUserId is optional on UserRecord and ShareRecord, so a sign-in
   * that did not start from a share still has to fill it.
   */
  sharedUserId: Id;
}

export interface PasswordSignIn {
  phone: string;
  password: string;
}

/** What a scanned mini-program code stands for. */
export interface ShareRecord {
  /**
   * No field of a share is guaranteed, so test each one before using it, the activity id included.
   */
  activityId?: Id;
  sharedUserId?: Id;
  sharedRedPackId?: Id;
  sharedNickName?: string;
  /**
   * The same spelling occurs in PosterSceneRecord. Types vanish at run time, so renaming the field
   * here would not rename the key in the data.
   */
  sharedAcvatar?: string;
}

export interface QrcodeParamResult {
  orvCodeShare: ShareRecord;
}

/**
 * Carries the person under the same key as SignInResult but brings no token, so it can refresh a
 * stored person and not a session.
 */
export interface UserResult {
  wappUser: UserRecord;
}

// ---- account and wallet

export interface CommissionAccount {
  commissionTotal?: Num;
  todayCommission?: Num;
  allowWithdrawal?: Num;
  forbidWithdrawal?: Num;
}

/**
 * The withdrawal keys end in Num here, while the commission and cash accounts use allowWithdrawal,
 * so one accessor cannot serve all three accounts.
 */
export interface GoldCoinAccount {
  goldCoinTotal?: Num;
  todayNum?: Num;
  allowWithdrawalNum?: Num;
  forbidWithdrawalNum?: Num;
}

/**
 * Unlike the other two accounts, this one has no field for an amount barred from withdrawal.
 */
export interface CashAccount {
  cashTotal?: Num;
  todayGetCash?: Num;
  allowWithdrawal?: Num;
}

/**
 * Each account may be missing, and so may each amount inside it; a reader needs a fallback at both
 * levels.
 */
export interface AccountRecord {
  commissionAccount?: CommissionAccount;
  goldCoinAccount?: GoldCoinAccount;
  cashAccount?: CashAccount;
}

export interface AccountResult {
  orvAccount: AccountRecord;
}

/** One entry of an account's ledger. */
export interface LedgerRecord {
  id: Id;
  detailItemName?: string;
  detailNum?: Num;
  createTime?: string;
}

export interface TakenRedPacket {
  id: Id;
  redPackMoney?: Num;
  updateTime?: string;
}

/**
 * The rows sit under orvRedPackList instead of records, so this result does not fit Paged although
 * it also has a total.
 */
export interface TakenRedPacketsResult {
  total: number;
  orvRedPackList: TakenRedPacket[];
}

export interface UserNameResult {
  userName: string;
}

/** Scene of a poster's mini-program code; the red-packet fields only for a red packet. */
export interface PosterSceneRecord {
  scene: string;
  activityId: Id;
  sharedAcvatar?: string;
  sharedNickName?: string;
  sharedRedPackId?: Id;
  sharedUserId?: Id;
  sharedCustId?: Id;
}

// ---- withdrawal and certification

export interface IdcardCheckResult {
  needIdCard: boolean;
}

/**
 * The two picture addresses are enough to form a valid record; the name and number may be left
 * out.
 */
export interface IdcardRecord {
  frontUrl: string;
  backUrl: string;
  idCardName?: string;
  idCardNo?: string;
}

export type WithdrawalWayValue = 'alipay' | 'wechatPay';

export interface WithdrawalWay {
  /**
   * A union with string collapses to string, so the compiler accepts any text here. Compare with
   * the known values before treating it as a WithdrawalWayValue.
   */
  value: WithdrawalWayValue | string;
  name: string;
  avater?: string;
}

export interface WithdrawalWaysResult {
  withdrawalWay: WithdrawalWay[];
}

export interface BoundWayResult {
  nickname?: string;
}

export interface BindWayRecord {
  nickname: string;
  openid: string;
  /**
   * A literal type: a bind request for "alipay" does not compile.
   */
  withdrawalWay: 'wechatPay';
}

/** 1 commission, 2 gold coins, 3 activity money. */
export type WithdrawalType = 1 | 2 | 3;

/** To an Alipay account. */
export interface WithdrawalRecord {
  moneyNum: Num;
  receiveAccountName: string;
  /**
   * The account number exists only in this form; WalletWithdrawalRecord names its way of payment
   * instead, so the two bodies are not interchangeable.
   */
  receiveAccountNo: string;
  type: WithdrawalType;
  showMoney?: Num;
}

/** To the bound chat-app account. */
export interface WalletWithdrawalRecord {
  moneyNum: Num;
  receiveAccountName: string;
  type: WithdrawalType;
  withdrawalWay: 'wechatPay';
}

export interface WithdrawalResult {
  moneyNum?: Num;
  /**
   * The key is spelled this way in the data shape, so readers must use the same spelling.
   */
  withdarwalTime?: string;
}

export interface WithdrawalLogRecord {
  id: Id;
  /**
   * Typed Num and not WithdrawalType, so a log entry may hold "1" where a request holds 1. Convert
   * it before a strict comparison or a lookup by number.
   */
  type: Num;
  moneyNum?: Num;
  payResult?: Num;
  createTime?: string;
}

// ---- teams and managers

export interface TeamQuery extends PageQuery {
  teamName: string;
  teamLeader: string;
  custName: string;
  phone: string;
}

export interface TeamRecord {
  teamId: Id;
  teamName?: string;
  teamLeader?: string;
  phone?: string;
  teamMembersNum?: Num;
  custName?: string;
}

export interface MemberRecord {
  userId: Id;
  userName?: string;
  phone?: string;
  inviteNums?: Num;
  goldCoinTotal?: Num;
  commission?: Num;
}

/**
 * The member list has its own key, wappUserList, which is why the member query uses readMembers
 * and not the paged decoder.
 */
export interface MembersResult {
  total: number;
  wappUserList: MemberRecord[];
}

export interface ManagerQuery extends PageQuery {
  custName: string;
}

export interface ManagerRecord {
  /**
   * Optional, unlike teamId and userId in the neighbouring records, so do not rely on it to
   * identify a row.
   */
  custId?: Id;
  custName?: string;
  phone?: string;
  teamName?: string;
  wxQrCodeUrl?: string;
}

// ---- release

export interface ReleaseQuery {
  /**
   * Text, so an ordinary comparison goes character by character and puts "1.10" before "1.9".
   */
  versionNo: string;
  releasePosition: number;
  apkName: string;
}

export interface ReleaseRecord {
  /** "1" forced, "2" may be postponed, anything else: no update. */
  releaseWay?: Num;
  releaseRoute?: string;
  updateContent?: string;
  releaseTime?: string;
  versionNo?: string;
}

// ---- projects

export interface Picture {
  /**
   * The url is the only part that is certain to be there; fileId may be missing.
   */
  fileId?: Id;
  url: string;
}

/** Project query, the body of the project list. */
export interface OrvFloorVo extends PageQuery {
  floorName: string;
  beginTime: string;
  endTime: string;
  state: number;
  region?: string;
  /**
   * Text in the query, while the project records carry the price of the same name as text or
   * number.
   */
  floorAveragePrice?: string;
  floorType?: string;
}

export interface ProjectSummary {
  floorId: Id;
  floorName?: string;
  floorAddress?: string;
  floorAveragePrice?: Num;
  floorCommission?: Num;
  /**
   * May be an object, null, a plain text or absent. Narrow it to a non-null object before reading
   * url, which can itself be missing.
   */
  coverImage?: { url?: string } | null | '';
}

export interface HouseType {
  houseTypeId: Id;
  houseTypeName?: string;
  roomNum?: Num;
  hallNum?: Num;
  toiletNum?: Num;
  area?: Num;
  /**
   * Can be null as well as absent; comparing with == null catches both and still lets a state of 0
   * through.
   */
  state?: Num | null;
  imageUrl?: string;
}

/**
 * Only floorId is guaranteed. A page showing a project has to cope with any other value, list or
 * picture being absent.
 */
export interface ProjectDetail {
  floorId: Id;
  floorName?: string;
  region?: string;
  floorState?: Num;
  floorType?: Num;
  floorAveragePrice?: Num;
  totalPrice?: Num;
  houseAreaLow?: Num;
  houseAreaHigh?: Num;
  floorCommission?: Num;
  openTime?: string;
  getLandTime?: string;
  deliverHouseTime?: string;
  floorAddress?: string;
  latitude?: Num;
  longitude?: Num;
  floorIntroduce?: string;
  floorSellPoint?: string;
  coverArea?: Num;
  floorArea?: Num;
  recordAveragePrice?: Num;
  houseType?: string;
  houseDecoration?: string;
  localFirstPay?: Num;
  outsideFirstPay?: Num;
  propertyCompany?: string;
  garageNum?: Num;
  developer?: string;
  sellFloorLicense?: string;
  viewState?: boolean;
  bannerList?: Picture[];
  imageList?: Picture[];
  coverList?: Picture[];
  /**
   * A single picture that may be null, unlike the banner, image and cover lists beside it.
   */
  ambitusImage?: Picture | null;
  houseTypeList?: HouseType[];
}

export interface AreaEntry {
  label: string;
  value: Num;
}

/** A chat-app visitor's interest in a shared project. */
export interface InterestRecord {
  custName: string;
  phone: string;
  sex: number;
  floorId: Id;
  interestFloor: string;
  /**
   * Text here and in CustomerRecord, but text or number in NewCustomer, so a value moved from that
   * form into this record needs converting.
   */
  interestArea: string;
  area: string;
  nickName: string;
  avatarUrl: string;
}

export interface NoticeResult {
  userWinInfo: string[];
}

// ---- customers

export interface CustomerCounts {
  custNums?: Num;
  dealNums?: Num;
}

/** The joined push forms. */
export interface NewCustomer {
  custName: string;
  sex: Num;
  phone: string;
  interestArea: Num;
  area: string;
  budget: string;
  age?: Num;
  job?: string;
  interestFloor?: string;
  remarks?: string;
}

export interface CustomerPageQuery extends PageQuery {
  /**
   * Accepts text or number, whereas the state filters of projects, activities and articles accept
   * only a number.
   */
  state: Num;
}

export interface CustomerRow {
  custId: Id;
  custName?: string;
  phone?: string;
  lastTimeState?: Num;
  protectionTime?: string;
  expireTimes?: Num;
  /**
   * The list row calls its commission floorCommission; the full record has floorCommissionTotal,
   * which may also be null. Switching between the two shapes means switching keys.
   */
  floorCommission?: Num;
}

export interface CustomerRecord {
  custId: Id;
  custName?: string;
  phone?: string;
  area?: string;
  budget?: string;
  interestArea?: string;
  /**
   * Three separate state fields that the type does not relate to one another; do not substitute
   * one for another when one is absent.
   */
  state?: Num;
  detailState?: Num;
  lastTimeState?: Num;
  protectionTime?: string;
  expireTimes?: Num;
  floorCommissionTotal?: Num | null;
}

export interface CustomerIdParams {
  custId: Id;
}

export interface CustomerPageParams extends PageQuery {
  custId: Id;
}

/**
 * Follow, report, visit and deal entries carry no id, so a list of them has to be keyed by
 * something else, such as position.
 */
export interface FollowRecord {
  createTime?: string;
  remarks?: string;
}

export interface ReportRecord {
  floorName?: string;
  reportTime?: string;
  reportImageList?: Picture[];
}

export interface VisitRecord {
  floorName?: string;
  arriveVisitTime?: string;
  takeVisitorName?: string;
  arriveVisitImageList?: Picture[];
}

export interface DealRecord {
  floorName?: string;
  dealTime?: string;
  dealNum?: Num;
  floorCommission?: Num;
  signAdviser?: string;
  dealImageList?: Picture[];
}

// ---- activities

export interface ActivityQuery extends PageQuery {
  activityState: number;
}

export interface ActivityRecord {
  activityId: Id;
  activityNo?: string;
  activityName?: string;
  activityBeginTime?: string;
  activityEndTime?: string;
  activityContent?: string;
  coverImageUrl?: string;
  bannerImageUrl?: string;
  equivalentAmount?: Num;
  goldCoinExchangeNum?: Num;
  surplusNum?: Num;
  convertedPeopleNums?: Num;
  /** 0 not started, 1 open, 2 exchanged by this agent, 3 sold out. */
  exchangeStatus?: Num;
  /**
   * Declared unknown, so it must be narrowed before use; exchangeStatus is the field with
   * documented values.
   */
  isExchange?: unknown;
  qrCodeUrl?: string;
  takeExpireTime?: string;
  takeWay?: Num;
  takeAddress?: string;
  shareTitle?: string;
  wxLinkImageUrl?: string;
  wxPosterImageUrl?: string;
}

export interface ExchangeResult {
  qrCodeUrl?: string;
}

export interface CouponRecord {
  activityId: Id;
  activityName?: string;
  coverImageUrl?: string;
  qrCodeUrl?: string;
  takeExpireTime?: string;
  /** 1 usable, 2 used, 3 expired. */
  qrCodeState?: Num;
}

export interface BannerRecord {
  activityId: Id;
  bannerImageUrl?: string;
  shareTitle?: string;
  wxLinkImageUrl?: string;
}

export interface RedPacketRecord {
  redPackId: Id;
  activityId?: Id;
  redPackMoney?: Num;
  /** 2 taken, 3 expired, anything else still open. */
  takeOrExpire?: Num;
  tearRedPackNum?: Num;
  launchTime?: string;
  expireTime?: string;
  expireHour?: Num;
}

export interface UserRedPacketResult {
  /**
   * Null and absent both have to be handled before reading the packet, even when the share texts
   * and pictures are present.
   */
  appRedPack?: RedPacketRecord | null;
  activityRedPack?: Num;
  activityContent?: string;
  shareTitle?: string;
  wxLinkImageUrl?: string;
  wxPosterImageUrl?: string;
}

export interface TearResult {
  randomMoney?: Num;
  redPackMoney?: Num;
  redPackId?: Id;
}

export interface HelperRecord {
  id: Id;
  userName?: string;
  phone?: string;
  avatarUrl?: string;
  helpMoneyNum?: Num;
}

export interface HelpersResult {
  orvRedPackHelpList: HelperRecord[];
}

export interface SkyRedPacketResult {
  /** 200 while a sky-fall red packet waits for the user. */
  code?: Num;
  activityId?: Id;
  activityContent?: string;
}

export interface SkyTearResult {
  /**
   * May be null or absent; keep both apart from an amount of 0, which a plain truth test would
   * treat alike.
   */
  randomMoney?: Num | null;
}

export interface CoinSignState {
  goldCoinTotal?: Num;
  continueDays?: Num;
  signInstate?: boolean;
  cashRedPack?: Num;
  shareArticleNums?: Num;
  viewFloorNums?: Num;
  pushCustomerNums?: Num;
}

/**
 * Both fields also occur in CoinSignState, so a sign-in answer can be merged into a held state
 * without touching its other counters. A key present with the value undefined would still
 * overwrite the old one in a spread.
 */
export interface CoinSignResult {
  continueDays?: Num;
  goldCoinTotal?: Num;
}

// ---- articles

export interface ArticleQuery extends PageQuery {
  articleState: number;
  articleTitle: string;
  articleType: string;
  articleHot?: number;
}

export interface ArticleSummary {
  articleId: Id;
  articleTitle?: string;
  coverImageUrl?: string;
  shareState?: boolean;
}

/**
 * Has no articleId, so a caller that needs the id later, for a visit report for instance, must
 * keep the one it asked with.
 */
export interface ArticleDetail {
  articleTitle?: string;
  createTime?: string;
  content?: string;
  coverImageUrl?: string;
}

// ---- visit reports

export interface VisitReport {
  phone: string;
  nickName: string;
  custId: Id;
  address: string;
  /**
   * The string member absorbs the two literals, so they serve as documentation and the compiler
   * does not reject another text.
   */
  accessOrigin: '楼盘' | '文章' | string;
  accessPath: string;
  /**
   * A closed choice, unlike accessOrigin. The compiler does not link it to the ids below: a
   * "floor" report without floorId still compiles, so the sender has to pair them.
   */
  type: 'floor' | 'article';
  floorId?: Id;
  articleId?: Id;
  title: string;
  /**
   * Both ends of the visit are text, so Date values must be formatted before they are put in the
   * report.
   */
  beginTime: string;
  endTime: string;
}
