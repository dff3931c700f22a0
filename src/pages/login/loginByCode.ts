import { reactive } from 'vue';
import { loginByCodeApi } from '../../api/login';
import { definePage } from '../../frame/page';
import { codeButtonText, COUNTDOWN_START, requestSmsCode } from '../../lib/smsCode';
import { loadSignInPage, openAgreement, otherSignIn, signIn } from './signInPage';
import { singleFlight } from '../../lib/singleFlight';
import { passes } from '../../lib/formChecks';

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
      loadSignInPage(ctx, data);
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
      if (!passes(ui, [[!data.phone, '请输入手机号']])) return;
      await requestSmsCode(ctx, data, data.phone);
    },
    bindLogin: singleFlight(async () => {
      if (!data.agreed) return;
      const ready = passes(ui, [
        [!data.phone, '请输入手机号'],
        [!data.code, '请输入验证码'],
      ]);
      if (!ready) return;
      await signIn(ctx, () => loginByCodeApi({ phone: data.phone, smscode: data.code }));
    }),
    toPasswordLogin() {
      void ctx.nav.redirectTo(...otherSignIn(ctx, 'pages/login/loginByPass'));
    },
    openServiceAgreement() {
      openAgreement(ctx, data.serviceUrl);
    },
    openPrivacyAgreement() {
      openAgreement(ctx, data.privacyUrl);
    },
  };
});
