import { reactive } from 'vue';
import { logoutApi } from '../api/user';
import { definePage } from '../frame/page';
import type { Place } from '../frame/routes';

export interface SettingsRow {
  key: string;
  label: string;
  /** Grey text on the right (the version). */
  value?: string;
  /** Where a tap leads; none for the version row. */
  place?: Place;
}

// Account security, the three information pages, the version, and sign-out.
export default definePage((ctx) => {
  const { ui, logger } = ctx.services;
  const data = reactive({ rows: [] as SettingsRow[], signingOut: false });

  function rowsFor(platform: string, version: string): SettingsRow[] {
    const web = (page: string): Place => ['pagesUser/settingsWebView', { url: ctx.settings.h5Url + page }];
    const android = platform === 'android';
    return [
      ...(android ? [{ key: 'account', label: '账号与安全', place: ['pagesUser/account'] as const }] : []),
      { key: 'about', label: '关于我们', place: web('aboutUs') },
      { key: 'agreement', label: '用户协议', place: web('serviceAgreement') },
      { key: 'privacy', label: '隐私政策', place: web('privacyAgreement') },
      ...(android ? [{ key: 'version', label: '版本', value: version }] : []),
    ];
  }

  return {
    data,
    onLoad() {
      const android = ctx.settings.platform === 'android';
      data.rows = rowsFor(ctx.settings.platform, android ? ctx.services.installer.installedVersion() : '');
    },
    openRow(row: SettingsRow) {
      if (row.place) void ctx.nav.navigateTo(...row.place);
    },
    /** Signs out only once the service has ended the session; a refusal changes nothing. */
    async logout() {
      if (data.signingOut) return;
      data.signingOut = true;
      ui.showLoading('请等待', true);
      try {
        await logoutApi();
      } catch (e) {
        ui.hideLoading();
        data.signingOut = false;
        logger.error('sign-out refused', e);
        return;
      }
      ui.hideLoading();
      ctx.session.end('signOut');
      try {
        await ctx.nav.reLaunch(
          ctx.settings.platform === 'android' ? 'pages/login/loginByCode' : 'pages/user/index',
        );
      } catch (e) {
        // The session is already cleared; the next request or page shows the sign-in.
        data.signingOut = false;
        logger.error('relaunch after sign-out failed', e);
      }
    },
  };
});
