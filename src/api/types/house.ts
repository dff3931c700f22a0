// Projects.
import type { Id, Num, PageQuery, Picture } from './common';

/** Project query, the body of the project list. */
export interface OrvFloorVo extends PageQuery {
  floorName: string;
  beginTime: string;
  endTime: string;
  /**
   * Required and numeric, together with the name and both times; only region, price and type may
   * be left out.
   */
  state: number;
  region?: string;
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
   * Four cases to handle: an object, null, a plain text or no key. Only the object has a url, and
   * that is optional too.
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
   * Test with == null, not for truth, so that a numeric 0 is not mistaken for a missing state.
   */
  state?: Num | null;
  imageUrl?: string;
}

export interface ProjectDetail {
  floorId: Id;
  floorName?: string;
  region?: string;
  floorState?: Num;
  floorType?: Num;
  floorAveragePrice?: Num;
  totalPrice?: Num;
  /**
   * The type does not guarantee both ends of the area range, so a label needs a form for one end
   * alone. As text, "95" sorts after "120", so convert before comparing.
   */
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
  ambitusImage?: Picture | null;
  /**
   * May be absent altogether, which is different from an empty list to code that reads its length.
   */
  houseTypeList?: HouseType[];
}

export interface AreaEntry {
  label: string;
  /**
   * Text or number, so a strict match against a stored choice can fail: "3" === 3 is false.
   */
  value: Num;
}

/** A chat-app visitor's interest in a shared project. */
export interface InterestRecord {
  custName: string;
  phone: string;
  sex: number;
  floorId: Id;
  interestFloor: string;
  interestArea: string;
  area: string;
  nickName: string;
  avatarUrl: string;
}

export interface NoticeResult {
  userWinInfo: string[];
}
