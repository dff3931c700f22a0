import { services } from '../platform';
import { createHttpRequest } from './httpRequest';
import { settings } from './settings';

export { settings } from './settings';
export type { Settings } from './settings';
export { failureText, RequestFailure, NO_REPLY_TEXT } from './httpRequest';
export type { RequestOptions } from './httpRequest';

// The relaunch after an expired session belongs to the page frame, which sits above this layer: the
// frame installs it at start (and the test harness its recording navigator), so nothing here imports it.
let expiryHandler: ((route: string) => void) | null = null;

/** Installs what runs when an expired session must go back to a sign-in page. */
export function setExpiryHandler(handler: ((route: string) => void) | null): void {
  expiryHandler = handler;
}

/** The one road to the service: adds the session and client headers and unwraps the envelope. */
export const httpRequest = createHttpRequest({
  settings,
  services,
  relaunch: (route) => expiryHandler?.(route),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});
