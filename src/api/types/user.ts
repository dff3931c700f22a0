// Sign-in, the signed-in person and shares.
import type { UserRecord } from '../../store/types';
import type { Id, Num } from './common';

export type { UserRecord };

/** Result of the SMS-code and password sign-in. */
export interface SignInResult {
  token: string;
  wappUser: UserRecord;
}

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
  sharedUserId: Id;
}

export interface PasswordSignIn {
  phone: string;
  password: string;
}

/** Asks for an SMS code ("0": the sign-in text). */
export interface SmsCodeRequest {
  phone: string;
  smsmode: string;
}

/** Sign-in by SMS code; a `password` is set by the same call. */
export interface CodeSignIn {
  phone: string;
  smscode: string;
  password?: string;
}

/** What a scanned mini-program code stands for. */
export interface ShareRecord {
  activityId?: Id;
  sharedUserId?: Id;
  sharedRedPackId?: Id;
  sharedNickName?: string;
  sharedAcvatar?: string;
}

export interface QrcodeParamResult {
  orvCodeShare: ShareRecord;
}

export interface UserResult {
  wappUser: UserRecord;
}
