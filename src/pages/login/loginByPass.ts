import { reactive } from 'vue';
import { loginByPasApi } from '../../api/login';
import { definePage } from '../../frame/page';
import { failureText } from '../../request/httpRequest';
import { saveSession, storedUser } from '../../store/session';
import { agreementUrls, openAgreement } from './agreements';

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({
    phone: '',
    password: '',
    passwordHidden: true,
    agreed: false,
    serviceUrl: '',
    privacyUrl: '',
  });

  return {
    data,
    onLoad() {
      Object.assign(data, agreementUrls(ctx.settings.h5Url));
      if (storedUser()) void ctx.nav.reLaunch('../home/index');
    },
    setPhone(value: string) {
      data.phone = value;
    },
    setPassword(value: string) {
      data.password = value;
      if (!value) data.passwordHidden = true;
    },
    showPassword() {
      data.passwordHidden = false;
    },
    toggleAgreement() {
      data.agreed = !data.agreed;
    },
    async bindLogin() {
      if (!data.agreed) return;
      if (!data.phone) return ui.toast({ title: '请输入手机号', icon: 'none' });
      ui.showLoading('正在登录', true);
      try {
        const result = await loginByPasApi({ phone: data.phone, password: data.password });
        ui.hideLoading();
        saveSession(result.token, result.wappUser);
        void ctx.nav.reLaunch('../home/index');
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureText(e), icon: 'none' });
      }
    },
    toCodeLogin() {
      void ctx.nav.redirectTo('./loginByCode');
    },
    toForgetPassword() {
      void ctx.nav.navigateTo('/pagesUser/forgetPwd');
    },
    openServiceAgreement() {
      openAgreement(ctx, data.serviceUrl);
    },
    openPrivacyAgreement() {
      openAgreement(ctx, data.privacyUrl);
    },
  };
});
