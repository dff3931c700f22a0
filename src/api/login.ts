// Sign-in endpoints.
import { httpRequest } from '../request';
import { encodeValue } from '../util/query';
import type {
  Id,
  PasswordSignIn,
  QrcodeParamResult,
  SignInResult,
  WxSignInRecord,
  WxSignInResult,
} from './types';

/** Sign-in through the chat app. */
export function loginByWxApi(data: WxSignInRecord): Promise<WxSignInResult> {
  return httpRequest({ url: '/jeecg-boot/app/wx/mini/doLogin', method: 'POST', data });
}

export function loginByPasApi(data: PasswordSignIn): Promise<SignInResult> {
  return httpRequest({ url: '/jeecg-boot/app/mLogin', method: 'POST', data });
}

/** Asks for an SMS code; `query` is "?phone=…&smsmode=0", built by the caller. */
export function getCodeApi(query: string): Promise<unknown> {
  return httpRequest({ url: '/jeecg-boot/app/sms' + query, method: 'POST' });
}

/**
 * Sign-in by SMS code; `query` is "?phone=…&smscode=…", optionally with "&password=…",
 * in which case the same call sets that password.
 */
export function loginByCodeApi(query: string): Promise<SignInResult> {
  return httpRequest({ url: '/jeecg-boot/app/phoneLogin' + query, method: 'POST' });
}

/** Resolves the share-record id carried by a scanned mini-program code. */
export function queryQrcodeParamApi(id: Id): Promise<QrcodeParamResult> {
  return httpRequest({ url: '/jeecg-boot/app/wx/mini/getWxCodeInfo?id=' + encodeValue(id) });
}
