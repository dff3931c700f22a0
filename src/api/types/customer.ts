// Customers.
import type { Id, Num, PageQuery, Picture } from './common';

/**
 * Both counts may be missing, and Num also allows text, so convert before adding: `'3' + 1` is
 * `'31'`.
 */
export interface CustomerCounts {
  custNums?: Num;
  dealNums?: Num;
}

/** The joined push forms. */
export interface NewCustomer {
  custName: string;
  sex: Num;
  phone: string;
  /**
   * Typed Num when pushed, while CustomerRecord has `interestArea` as text; convert one side
   * before comparing the two.
   */
  interestArea: Num;
  area: string;
  budget: string;
  age?: Num;
  job?: string;
  interestFloor?: string;
  remarks?: string;
}

/** What a push's reply tells: when the service recorded it (milliseconds), null when it did not say. */
export interface PushReply {
  serviceTime: number | null;
}

export interface CustomerPageQuery extends PageQuery {
  state: Num;
}

/**
 * Only `custId` is certain to be there, so a list row must be drawable without a name, phone or
 * time.
 */
export interface CustomerRow {
  custId: Id;
  custName?: string;
  phone?: string;
  lastTimeState?: Num;
  protectionTime?: string;
  expireTimes?: Num;
  floorCommission?: Num;
}

export interface CustomerRecord {
  custId: Id;
  custName?: string;
  phone?: string;
  area?: string;
  budget?: string;
  interestArea?: string;
  state?: Num;
  detailState?: Num;
  lastTimeState?: Num;
  protectionTime?: string;
  expireTimes?: Num;
  /**
   * Null is allowed explicitly, matching `num(null)` in readCustomerRecord; the row's
   * `floorCommission` has no such case.
   */
  floorCommissionTotal?: Num | null;
}

export interface CustomerIdParams {
  custId: Id;
}

/**
 * One page of something belonging to a single customer, unlike CustomerPageQuery, which pages by
 * state.
 */
export interface CustomerPageParams extends PageQuery {
  custId: Id;
}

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
