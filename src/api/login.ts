// Sign-in endpoints.
import { httpRequest } from '../request';
import { withQuery } from '../util/query';
import { nothing } from './decode';
import { readQrcodeParam, readSignIn, readWxSignIn } from './readers';
import type {
  CodeSignIn,
  Id,
  PasswordSignIn,
  QrcodeParamResult,
  SignInResult,
  SmsCodeRequest,
  WxSignInRecord,
  WxSignInResult,
} from './types';

/** Sign-in through the chat app. */
export function loginByWxApi(data: WxSignInRecord): Promise<WxSignInResult> {
  return httpRequest({ url: '/jeecg-boot/app/wx/mini/doLogin', method: 'POST', data }).then(readWxSignIn);
}

export function loginByPasApi(data: PasswordSignIn): Promise<SignInResult> {
  return httpRequest({ url: '/jeecg-boot/app/mLogin', method: 'POST', data }).then(readSignIn);
}

/** Asks for an SMS code. */
export function getCodeApi({ phone, smsmode }: SmsCodeRequest): Promise<void> {
  return httpRequest({ url: withQuery('/jeecg-boot/app/sms', { phone, smsmode }), method: 'POST' }).then(
    nothing,
  );
}

/** Sign-in by SMS code; with a `password` the same call sets that password. */
export function loginByCodeApi({ phone, smscode, password }: CodeSignIn): Promise<SignInResult> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/phoneLogin', { phone, smscode, password }),
    method: 'POST',
  }).then(readSignIn);
}

/** Resolves the share-record id carried by a scanned mini-program code. */
export function queryQrcodeParamApi(id: Id): Promise<QrcodeParamResult> {
  return httpRequest({ url: withQuery('/jeecg-boot/app/wx/mini/getWxCodeInfo', { id }) }).then(
    readQrcodeParam,
  );
}
