import type { PageContext } from '../../frame/page';
import { buildQuery } from '../../frame/query';

export interface AgreementState {
  agreed: boolean;
  serviceUrl: string;
  privacyUrl: string;
}

export function agreementUrls(h5Url: string): Pick<AgreementState, 'serviceUrl' | 'privacyUrl'> {
  return { serviceUrl: `${h5Url}serviceAgreement`, privacyUrl: `${h5Url}privacyAgreement` };
}

/**
 * Opens an agreement in the web-view page. The address is percent-encoded: it holds "#/", which
 * would otherwise end the route's query.
 */
export function openAgreement(ctx: PageContext, url: string): void {
  void ctx.nav.navigateTo(`/pagesUser/settingsWebView${buildQuery({ url })}`);
}
