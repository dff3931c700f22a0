/*
 * Shows one customer with the steps of the deal and lets the user renew the protection period.
 * onLoad stores the id and onReady loads the record with it; the getters work out the protection
 * text and the renew button from that record. A renewal calls the service and then loads the
 * record again, so the new end comes from the service and isn't computed here.
 */
import { reactive } from 'vue';
import { entdProtectionTimeydApi, getCustByIdApi } from '../api/customer';
import type { CustomerRecord } from '../api/types';
import type { StepRecord } from '../components/ySteps';
import { definePage } from '../frame/page';
import type { Place } from '../frame/routes';
import type { QueryRecord } from '../util/query';
import { failureText } from '../request/httpRequest';
import { lapseText, timeLeftText } from './custTexts';

/** Step 4's note once the customer is known. */
export function dealInfo(total: unknown): string {
  const n = Number(total);
  // Number only tests the value; the total itself is printed, so the text "52000" appears
  // unchanged, while unreadable text gives NaN and ends as 0.
  return `成交总佣金${total !== null && total !== undefined && total !== '' && n ? total : 0}元`;
}

/**
 * The blank first item makes the index equal the step number: loadCustomer writes the deal note to
 * steps[4].
 */
function startSteps(): StepRecord[] {
  return [
    {},
    { title: '客户动态', router: 'pagesCustomer/custDynamic' },
    { title: '报备楼盘', router: 'pagesCustomer/realEstate' },
    { title: '到访带看', info: '解锁提现佣金50元', router: 'pagesCustomer/visit' },
    { title: '楼盘成交', info: '成交赚佣金52000元', router: 'pagesCustomer/deal' },
  ];
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({
    id: '',
    cust: null as CustomerRecord | null,
    steps: startSteps(),
    renewing: false,
  });

  // Without a customer this is NaN, which equals no state, so the renew button is off.
  const stateOf = () => Number(data.cust?.state);

  /** Quietly after a renewal: a loading indicator would take the place of its "刷新成功" toast. */
  async function loadCustomer(quiet = false) {
    if (!data.id) return;
    if (!quiet) ui.showLoading('加载中', false);
    try {
      const cust = await getCustByIdApi({ custId: data.id });
      if (!quiet) ui.hideLoading();
      data.cust = cust ?? null;
      if (cust) data.steps[4].info = dealInfo(cust.floorCommissionTotal);
    } catch {
      if (!quiet) ui.hideLoading();
      ui.toast({ title: '查询失败', icon: 'none' });
    }
  }

  return {
    data,
    get protectionText() {
      const c = data.cust;
      if (!c) return timeLeftText('');
      return stateOf() === 4 ? lapseText(c.lastTimeState, c.expireTimes) : timeLeftText(c.protectionTime);
    },
    get canRenew() {
      return stateOf() === 1 || stateOf() === 2;
    },
    onLoad(query: QueryRecord) {
      data.id = query.id ?? '';
      if (!data.id) ui.toast({ title: '缺少客户编号', icon: 'none' });
    },
    onReady() {
      void loadCustomer();
    },
    async renew() {
      const custId = data.cust?.custId;
      // The flag is checked and set before the first await, so a second tap during a renewal
      // returns here.
      if (custId === undefined || data.renewing) return;
      data.renewing = true;
      ui.showLoading('请等待', false);
      try {
        await entdProtectionTimeydApi(custId);
        ui.hideLoading();
        ui.toast({ title: '刷新成功', icon: 'success' });
        // Awaited inside the try so that renewing stays set until the reload ends; loadCustomer
        // catches a failed query itself, so that is not reported as a failed renewal.
        await loadCustomer(true);
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureText(e), icon: 'none' });
      } finally {
        data.renewing = false;
      }
    },
    openStep(place: Place) {
      void ctx.nav.navigateTo(...place);
    },
  };
});
