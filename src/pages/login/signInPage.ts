// What the two sign-in pages share: the agreement line, the skip for a stored user, the sign-in call.
import type { SignInResult } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { HOME_ROUTE, placeOf, type Place, type RoutePath } from '../../frame/routes';
import { failureText } from '../../request/httpRequest';

export interface AgreementState {
  agreed: boolean;
  serviceUrl: string;
  privacyUrl: string;
}

export function agreementUrls(h5Url: string): Pick<AgreementState, 'serviceUrl' | 'privacyUrl'> {
  return { serviceUrl: `${h5Url}serviceAgreement`, privacyUrl: `${h5Url}privacyAgreement` };
}

/**
 * Where a sign-in leads: the page that sent the person here (`url`, a route of this client), else the
 * home tab.
 */
export function pageAfterSignIn(ctx: PageContext): Place {
  // Anything but a route of this client (another site, an unknown page) leads home.
  return (ctx.query.url && placeOf(ctx.query.url)) || [HOME_ROUTE];
}

/** The other sign-in page, keeping where the sign-in leads. */
export function otherSignIn(ctx: PageContext, route: RoutePath): Place {
  return ctx.query.url ? [route, { url: ctx.query.url }] : [route];
}

/** At load: the agreement addresses, and straight on when a user is stored. */
export function loadSignInPage(ctx: PageContext, data: AgreementState): void {
  Object.assign(data, agreementUrls(ctx.settings.h5Url));
  if (ctx.session.user()) void ctx.nav.reLaunch(...pageAfterSignIn(ctx));
}

/**
 * Opens an agreement in the web-view page. The address is percent-encoded: it holds "#/", which
 * would otherwise end the route's query.
 */
export function openAgreement(ctx: PageContext, url: string): void {
  void ctx.nav.navigateTo('pagesUser/settingsWebView', { url });
}

/**
 * Signs in behind the loading indicator; on success keeps the session and relaunches to the page after
 * sign-in.
 * It ends only once the next page is shown: the form stays on screen while that page's code comes,
 * and a second tap meanwhile must send nothing. The indicator stays up until then (a closed page's
 * hide does nothing: the frame took it down when the page closed).
 */
export async function signIn(ctx: PageContext, call: () => Promise<SignInResult>): Promise<void> {
  const { ui } = ctx.services;
  ui.showLoading('正在登录', true);
  let result: SignInResult;
  try {
    result = await call();
  } catch (e) {
    ui.hideLoading();
    ui.toast({ title: failureText(e), icon: 'none' });
    return;
  }
  ctx.session.save(result.token, result.wappUser);
  await ctx.nav.reLaunch(...pageAfterSignIn(ctx));
  ui.hideLoading();
}
