// The sky-fall red packet: the offer popup on launch, then the win or the regret popup.
import { addSkyRedPaperApi, querySkyRedPaperApi } from '../../api/activity';
import { createRedPaper } from '../../components/redPaper';
import type { PageContext } from '../../frame/page';
import { failureText } from '../../request/httpRequest';
import { skyFallOffered, wonAmount } from './homeRules';

export function skyFallState() {
  return {
    activity: { activityId: '' as string | number, activityContent: '' },
    redPaperType: 0,
    totalMoney: '0.00',
  };
}

export type SkyFallState = ReturnType<typeof skyFallState>;

export function createSkyFall(ctx: PageContext, data: SkyFallState) {
  const { ui } = ctx.services;
  // Like every popup layer, a red packet that closes raises "changeIcon" for the app.
  const closed = () => ctx.events.emit('changeIcon');
  const offer = createRedPaper(closed);
  const win = createRedPaper(closed);
  const regret = createRedPaper(closed);

  async function query() {
    try {
      const result = await querySkyRedPaperApi();
      data.activity = {
        activityId: result?.activityId ?? '',
        activityContent: result?.activityContent ?? '',
      };
      if (skyFallOffered(result)) {
        data.redPaperType = 0;
        offer.show();
      }
    } catch {
      // No offer this launch.
    }
  }

  /** The offer popup's open image: it has closed itself already. */
  async function open() {
    ui.showLoading('请等待', true);
    try {
      const result = await addSkyRedPaperApi(data.activity.activityId);
      ui.hideLoading();
      data.redPaperType = 1;
      const amount = wonAmount(result);
      if (amount !== null) {
        data.totalMoney = amount;
        win.show();
      } else {
        regret.show();
      }
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureText(e), icon: 'none' });
    }
  }

  return { offer, win, regret, query, open };
}
