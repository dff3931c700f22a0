import { services } from '../platform';
import { clearStoredSession, createHttpRequest } from './httpRequest';
import { settings } from './settings';

export { settings } from './settings';
export type { Settings } from './settings';
export { BAD_REPLY_TEXT, failureText, RequestFailure, NO_REPLY_TEXT } from './httpRequest';
export type { RequestOptions } from './httpRequest';

// The relaunch after an expired session belongs to the page frame, which sits above this layer: the
// frame installs it at start (and the test harness its recording navigator), so nothing here imports it.
let expiryHandler: ((route: string) => void) | null = null;
let sessionEnd: (() => void) | null = null;

/**
 * Installs what runs when a session expires: `end` at once (the one ending of a session, which
 * empties what belongs to the person; without it only the stored session goes), `relaunch` 2 s later
 * onto a sign-in page.
 */
export function setExpiryHandler(relaunch: ((route: string) => void) | null, end?: () => void): void {
  expiryHandler = relaunch;
  sessionEnd = end ?? null;
}

/** The one road to the service: adds the session and client headers and unwraps the envelope. */
export const httpRequest = createHttpRequest({
  settings,
  services,
  relaunch: (route) => expiryHandler?.(route),
  endSession: () => (sessionEnd ? sessionEnd() : clearStoredSession(services().storage)),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});
