import { reactive } from 'vue';
import { loginByPasApi } from '../../api/login';
import { definePage } from '../../frame/page';
import { loadSignInPage, openAgreement, otherSignIn, signIn } from './signInPage';
import { singleFlight } from '../../lib/singleFlight';
import { passes } from '../../lib/formChecks';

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
      loadSignInPage(ctx, data);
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
    bindLogin: singleFlight(async () => {
      if (!data.agreed) return;
      if (!passes(ui, [[!data.phone, '请输入手机号']])) return;
      await signIn(ctx, () => loginByPasApi({ phone: data.phone, password: data.password }));
    }),
    toCodeLogin() {
      void ctx.nav.redirectTo(...otherSignIn(ctx, 'pages/login/loginByCode'));
    },
    toForgetPassword() {
      void ctx.nav.navigateTo('pagesUser/forgetPwd');
    },
    openServiceAgreement() {
      openAgreement(ctx, data.serviceUrl);
    },
    openPrivacyAgreement() {
      openAgreement(ctx, data.privacyUrl);
    },
  };
});
