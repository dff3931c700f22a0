import { getCodeApi } from '../api/login';
import type { PageContext } from '../frame/page';
import { failureText } from '../request/httpRequest';

export const COUNTDOWN_START = 60;

export interface CodeState {
  codeSent: boolean;
  countdown: number;
}

/** The code button's text: "获取验证码", or "剩余42秒" while a code is out. */
export function codeButtonText(state: CodeState): string {
  return state.codeSent ? `剩余${state.countdown}秒` : '获取验证码';
}

/**
 * Asks the service to send a code and runs the 60-second resend countdown on a page-owned timer,
 * so it ends with the page. The caller has already checked the number.
 */
export async function requestSmsCode(ctx: PageContext, state: CodeState, phone: string): Promise<void> {
  state.codeSent = true;
  try {
    await getCodeApi({ phone, smsmode: '0' });
  } catch (e) {
    state.countdown = COUNTDOWN_START;
    state.codeSent = false;
    ctx.services.ui.toast({ title: failureText(e), icon: 'none' });
    return;
  }
  ctx.services.ui.toast({ title: '发送成功,请查看短信', icon: 'none' });
  const timer = ctx.timers.setInterval(() => {
    if (state.countdown <= 1) {
      ctx.timers.clear(timer);
      state.codeSent = false;
      state.countdown = COUNTDOWN_START;
    } else state.countdown -= 1;
  }, 1000);
}
