import { reactive } from 'vue';
import { loginByCodeApi } from '../api/login';
import type { PageContext } from '../frame/page';
import { failureText } from '../request/httpRequest';
import { codeButtonText, COUNTDOWN_START, requestSmsCode } from '../lib/smsCode';
import { singleFlight } from '../lib/singleFlight';
import { isValidPassword } from './passwordRule';
import { passes } from '../lib/formChecks';

/**
 * The form both password pages share: number, SMS code and new password, proved by the code and
 * sent through the SMS sign-in call, whose result is not kept (the pages sign nobody in).
 */
export function passwordForm(ctx: PageContext, phone = '') {
  const { ui } = ctx.services;
  const data = reactive({
    phone,
    code: '',
    password: '',
    passwordHidden: true,
    codeSent: false,
    countdown: COUNTDOWN_START,
    /** Set once the password is saved: the page goes back shortly and sends nothing more. */
    saved: false,
  });
  // One submission at a time; after a success none until the page has gone (the used code would be
  // refused and its failure toast would replace the success one).
  const submit = singleFlight(async () => {
    if (data.saved) return;
    const ready = passes(ui, [
      [!data.phone, '请输入手机号'],
      [!data.code, '请输入验证码'],
      [!isValidPassword(data.password), '密码不符合条件'],
    ]);
    if (!ready) return;
    ui.showLoading('正在登录', true);
    try {
      await loginByCodeApi({ phone: data.phone, smscode: data.code, password: data.password });
      data.saved = true;
      ui.hideLoading();
      ui.toast({ title: '密码重置成功', icon: 'none' });
      ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 2000);
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureText(e), icon: 'none' });
    }
  });
  return {
    data,
    get codeText() {
      return codeButtonText(data);
    },
    get maskedPhone() {
      return maskPhone(data.phone);
    },
    get canSubmit() {
      return !data.saved && !!data.phone && !!data.code && !!data.password;
    },
    setPhone(value: string) {
      data.phone = value;
    },
    setCode(value: string) {
      data.code = value;
    },
    setPassword(value: string) {
      data.password = value;
      if (!value) data.passwordHidden = true;
    },
    showPassword() {
      data.passwordHidden = false;
    },
    async getCode() {
      if (data.codeSent) return;
      if (!passes(ui, [[!data.phone, '请输入手机号']])) return;
      await requestSmsCode(ctx, data, data.phone);
    },
    submit,
  };
}

/** "13812345678" → "138****5678": characters four to seven are masked by position. */
export function maskPhone(phone: string): string {
  return phone.length > 3 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export type PasswordForm = ReturnType<typeof passwordForm>;
