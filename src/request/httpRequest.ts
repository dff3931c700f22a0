import type { HttpMethod, Services } from '../platform/types';
import type { Settings } from './settings';
// With its extension: the build scripts load this file in Node as it is.
import { isNetworkFailure, NetworkFailure } from '../util/network.ts';

export interface RequestOptions {
  /** Endpoint path with any query string already appended. */
  url: string;
  method?: HttpMethod;
  data?: unknown;
}

export interface Envelope {
  success: boolean;
  code?: number;
  message?: string;
  result?: unknown;
  /** When the service answered (its own clock); callers that need it ask `httpRequest.withTimestamp`. */
  timestamp?: unknown;
}

/** A success with the envelope's `timestamp` beside the result, as sent (any type, or absent). */
export interface StampedResult<T> {
  result: T;
  timestamp: unknown;
}

export const NO_REPLY_TEXT = '服务器断开,请稍后重试';
export const EXPIRED_TEXT = '登录过期,请重新登录';
/** Shown when a reply arrives that is not the service's envelope (a proxy page, broken JSON). */
export const BAD_REPLY_TEXT = '服务返回异常,请稍后重试';
/** Shown when the service refuses without saying why. */
export const EMPTY_FAILURE_TEXT = '操作失败,请稍后重试';
export const REQUEST_TIMEOUT_MS = 60000;
export const RELAUNCH_DELAY_MS = 2000;
export const SESSION_KEYS = ['user', 'token', 'hasLogin', 'code'] as const;

/** A failure of a service call; its message is the text a page shows. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/**
 * The text a page shows for any failure of a call. A dropped line reads the same wherever it was met
 * (a service call, a chat-app call, code that did not arrive), never as the browser's own words.
 */
export function failureText(error: unknown): string {
  if (isNetworkFailure(error)) return NO_REPLY_TEXT;
  if (error instanceof Error) return error.message || EMPTY_FAILURE_TEXT;
  if (typeof error === 'string' && error) return error;
  return EMPTY_FAILURE_TEXT;
}

/** What a device prompt's failure tells the person: `refused` only when they refused, not when the line dropped. */
export function refusalText(error: unknown, refused: string): string {
  return isNetworkFailure(error) ? NO_REPLY_TEXT : refused;
}

/** The stored session emptied: its keys overwritten, not removed. */
export function clearStoredSession(storage: Services['storage']): void {
  for (const key of SESSION_KEYS) storage.set(key, '');
}

/** Said when a reply comes for a session that has ended (sign-out, expiry, another person). */
export const SESSION_ENDED_TEXT = '登录已变更,请重试';

export interface HttpRequestDeps {
  settings: Pick<Settings, 'baseUrl' | 'version' | 'platform'>;
  services: () => Services;
  relaunch: (route: string) => void;
  /** Ends the session at once; without it only the stored session is emptied. */
  endSession?: () => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as Envelope).success === 'boolean';
}

export function isExpiry(body: Envelope): boolean {
  return body.code === 5000 && typeof body.message === 'string' && body.message.includes('Token');
}

/** The headers of every service call; the start script of index.html sends the same. */
export function serviceHeaders(
  settings: Pick<Settings, 'version' | 'platform'>,
  token: string,
): Record<string, string> {
  return {
    Accept: 'application/json, text/plain, */*',
    'X-App-Access-Token': token,
    'orv-version': settings.version,
    platform: settings.platform,
  };
}

export function createHttpRequest(deps: HttpRequestDeps) {
  // Replies that expire together wipe the session and relaunch only once, so a relaunch cannot
  // land again on a sign-in page the user has already started typing on.
  let relaunchPending = false;

  /**
   * Ends the session that `sentToken` belonged to. A reply for an older token (the person has signed
   * in again since), or for a request sent without one, fails its caller and touches nothing: it must
   * not wipe a new valid session nor relaunch over a sign-in page being typed on.
   */
  function expire(sentToken: unknown): void {
    const stored = deps.services().storage.get<string>('token');
    if (typeof sentToken !== 'string' || !sentToken || stored !== sentToken) return;
    if (relaunchPending) return;
    relaunchPending = true;
    const { ui, storage } = deps.services();
    ui.toast({ title: EXPIRED_TEXT, icon: 'none' });
    if (deps.endSession) deps.endSession();
    else clearStoredSession(storage);
    deps.setTimeout(() => {
      relaunchPending = false;
      deps.relaunch(deps.settings.platform === 'android' ? '/pages/login/loginByCode' : '/pages/user/index');
    }, RELAUNCH_DELAY_MS);
  }

  async function send(options: RequestOptions): Promise<Envelope> {
    const { storage, http } = deps.services();
    const token = storage.get<string>('token');
    let reply;
    try {
      reply = await http.request({
        url: deps.settings.baseUrl + options.url,
        method: options.method ?? 'GET',
        data: options.data,
        timeoutMs: REQUEST_TIMEOUT_MS,
        headers: serviceHeaders(deps.settings, typeof token === 'string' ? token : ''),
      });
    } catch {
      // Marked as the line's own failure, as a chat-app call or a page's code that did not arrive is.
      throw new NetworkFailure(NO_REPLY_TEXT);
    }
    // Only the body counts: an HTTP 500 that carries an envelope is handled by its envelope.
    const body = reply.body;
    if (!isEnvelope(body)) throw new RequestFailure(BAD_REPLY_TEXT);
    if (isExpiry(body)) expire(token);
    // A reply for a session that has ended since it was asked must not reach the next person's pages.
    else if (typeof token === 'string' && token && deps.services().storage.get('token') !== token)
      throw new RequestFailure(SESSION_ENDED_TEXT);
    if (body.success) return body;
    throw new RequestFailure(body.message || EMPTY_FAILURE_TEXT, body.code);
  }

  async function httpRequest<T = unknown>(options: RequestOptions): Promise<T> {
    return (await send(options)).result as T;
  }

  /** The same call, for the few endpoints whose page shows when the service answered. */
  async function withTimestamp<T = unknown>(options: RequestOptions): Promise<StampedResult<T>> {
    const body = await send(options);
    return { result: body.result as T, timestamp: body.timestamp };
  }

  // The picture upload does not come through here but ends the same session the same way, once.
  return Object.assign(httpRequest, { expireSession: expire, withTimestamp });
}
