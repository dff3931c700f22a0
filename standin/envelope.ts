/** The reply envelope every /jeecg-boot/ endpoint answers with (always HTTP 200). */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  result: T;
  timestamp: number;
}

/** The client treats code 5000 with "Token" in the message as an ended session. */
export const EXPIRED_CODE = 5000;
export const EXPIRED_MESSAGE = 'Token失效，请重新登录';

export function ok<T>(result: T, message = '操作成功！'): Envelope<T> {
  return { success: true, code: 200, message, result, timestamp: Date.now() };
}

export function fail(message: string, code = 500): Envelope<null> {
  return { success: false, code, message, result: null, timestamp: Date.now() };
}

export function expired(): Envelope<null> {
  return fail(EXPIRED_MESSAGE, EXPIRED_CODE);
}
