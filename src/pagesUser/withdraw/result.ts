import { reactive } from 'vue';
import { definePage } from '../../frame/page';

const WAY_LABELS: Record<string, string> = { alipay: '支付宝', wechatPay: '微信' };

/** The way's label before "到账成功": empty for a way outside the table. */
export function wayLabel(way: string | undefined): string {
  return (way && Object.hasOwn(WAY_LABELS, way) && WAY_LABELS[way]) || '';
}

// Reached by a relaunch, so nothing of the withdrawal form lies below it; "完成" is the way on.
export default definePage((ctx) => {
  const data = reactive({ moneyNum: '', withdarwalTime: '', wayLabel: '' });
  return {
    data,
    onLoad(query: Record<string, string>) {
      data.moneyNum = query.moneyNum ?? '';
      data.withdarwalTime = query.withdarwalTime ?? '';
      data.wayLabel = wayLabel(query.withdrawalWay);
    },
    done() {
      void ctx.nav.reLaunch('pagesUser/moneyBag');
    },
  };
});
