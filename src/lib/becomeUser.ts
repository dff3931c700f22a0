// The gate in front of activities that only registered agents may join, and the become-user modal
// that a signed-in person without an agent record sees there.
import type { PageContext } from '../frame/page';
import type { Place } from '../frame/routes';

/** Where a person who is not signed in is sent instead of a detail or activity page. */
export const SIGN_IN_BY_CHAT: Place = ['pages/login/loginByWx', { mode: 'hand' }];
/** The chat-app sign-in in the mode that turns a customer into an agent. */
export const BECOME_USER: Place = ['pages/login/loginByWx', { mode: 'hand', beUser: 'is' }];

type GateContext = Pick<PageContext, 'nav' | 'services' | 'session'>;

/**
 * "活动仅限用户参与": confirm opens the chat-app sign-in to become an agent, cancel only says so.
 * Pages that word it otherwise or lead elsewhere pass their own `content` and `target`.
 */
export async function askToBecomeUser(
  ctx: GateContext,
  ask: { content?: string; target?: Place } = {},
): Promise<void> {
  const confirmed = await ctx.services.ui.modal({
    title: '提示',
    content: ask.content ?? '活动仅限用户参与,是否成为用户?',
    showCancel: true,
  });
  if (confirmed) await ctx.nav.navigateTo(...(ask.target ?? BECOME_USER));
  else ctx.services.ui.toast({ title: '您已放弃', icon: 'none' });
}

export type GateOutcome = 'signIn' | 'becomeUser' | 'open';

/**
 * Who may pass an activity gate: without "hasLogin" the chat-app sign-in, signed in without a
 * `userId` the become-user modal, a registered agent the activity itself.
 */
export function activityGate(signedIn: boolean, agent: boolean): GateOutcome {
  if (!signedIn) return 'signIn';
  return agent ? 'open' : 'becomeUser';
}

/** Runs the activity gate and then opens the activity, the sign-in page or the modal. */
export async function openActivity(
  ctx: GateContext,
  activity: Place,
  who: { signedIn: boolean; agent: boolean } = {
    signedIn: ctx.session.hasLogin(),
    agent: ctx.session.isAgent(),
  },
): Promise<GateOutcome> {
  const outcome = activityGate(who.signedIn, who.agent);
  if (outcome === 'signIn') await ctx.nav.navigateTo(...SIGN_IN_BY_CHAT);
  else if (outcome === 'becomeUser') await askToBecomeUser(ctx);
  else await ctx.nav.navigateTo(...activity);
  return outcome;
}
