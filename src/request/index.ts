import { services } from '../platform';
import { appNavigator } from '../frame/navigator';
import { createHttpRequest } from './httpRequest';
import { settings } from './settings';

export { settings } from './settings';
export type { Settings } from './settings';
export { failureText, RequestFailure, NO_REPLY_TEXT } from './httpRequest';
export type { RequestOptions } from './httpRequest';

/** The one road to the service: adds the session and client headers and unwraps the envelope. */
export const httpRequest = createHttpRequest({
  settings,
  services,
  relaunch: (route) => void appNavigator.reLaunch(route),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});
