import { reactive } from 'vue';
import { loginByCodeApi } from '../../api/login';
import { definePage } from '../../frame/page';
import { buildQuery } from '../../frame/query';
import { failureText } from '../../request/httpRequest';
import { codeButtonText, COUNTDOWN_START, requestSmsCode } from '../../lib/smsCode';
import { saveSession, storedUser } from '../../store/session';
import { agreementUrls, openAgreement } from './agreements';

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({
    phone: '',
    code: '',
    agreed: false,
    codeSent: false,
    countdown: COUNTDOWN_START,
    serviceUrl: '',
    privacyUrl: '',
  });

  return {
    data,
    get codeText() {
      return codeButtonText(data);
    },
    get codeDisabled() {
      return data.codeSent || !data.agreed;
    },
    onLoad() {
      Object.assign(data, agreementUrls(ctx.settings.h5Url));
      if (storedUser()) void ctx.nav.reLaunch('../home/index');
    },
    setPhone(value: string) {
      data.phone = value;
    },
    setCode(value: string) {
      data.code = value;
    },
    toggleAgreement() {
      data.agreed = !data.agreed;
    },
    async getCode() {
      if (data.codeSent || !data.agreed) return;
      if (!data.phone) {
        ui.toast({ title: '请输入手机号', icon: 'none' });
        return;
      }
      await requestSmsCode(ctx, data, data.phone);
    },
    async bindLogin() {
      if (!data.agreed) return;
      if (!data.phone) return ui.toast({ title: '请输入手机号', icon: 'none' });
      if (!data.code) return ui.toast({ title: '请输入验证码', icon: 'none' });
      ui.showLoading('正在登录', true);
      try {
        const result = await loginByCodeApi(buildQuery({ phone: data.phone, smscode: data.code }));
        ui.hideLoading();
        saveSession(result.token, result.wappUser);
        void ctx.nav.reLaunch('../home/index');
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureText(e), icon: 'none' });
      }
    },
    toPasswordLogin() {
      void ctx.nav.redirectTo('./loginByPass');
    },
    openServiceAgreement() {
      openAgreement(ctx, data.serviceUrl);
    },
    openPrivacyAgreement() {
      openAgreement(ctx, data.privacyUrl);
    },
  };
});
