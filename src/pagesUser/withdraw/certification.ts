import { reactive } from 'vue';
import { addIdcardApi } from '../../api/user';
import { definePage } from '../../frame/page';
import type { RoutePath } from '../../frame/routes';
import { singleFlight } from '../../lib/singleFlight';
import { packagedPicture } from '../../util/pictures';
import { textOf } from '../../util/text';
import { tellRefusal } from './uploadIdcard';

const UPLOAD_ROUTE: RoutePath = 'pagesUser/withdraw/uploadIdcard';

const NEXT_PAGES: Record<string, RoutePath> = {
  commission: 'pagesUser/withdraw/commission',
  coin: 'pagesUser/withdraw/coin',
  money: 'pagesUser/withdraw/money',
};

/** Where certification continues: the withdrawal the agent started, or the wallet. */
export function pageAfterCertification(entry: string): RoutePath {
  return (Object.hasOwn(NEXT_PAGES, entry) && NEXT_PAGES[entry]) || 'pagesUser/moneyBag';
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({
    // Whatever recognition returned is sent back with the name and number as edited.
    record: {} as Record<string, unknown>,
    idCardName: '',
    idCardNo: '',
  });

  const submit = singleFlight(async () => {
    if (!data.idCardName || !data.idCardNo) return;
    ui.showLoading('正在认证', true);
    try {
      await addIdcardApi({
        frontUrl: '',
        backUrl: '',
        ...data.record,
        idCardName: data.idCardName,
        idCardNo: data.idCardNo,
      });
      ui.hideLoading();
      // The card is with the service now; this run keeps no copy of it.
      ctx.store.setIdcardState('');
      await ctx.nav.redirectTo(pageAfterCertification(String(ctx.store.state.withdrawEntry)));
    } catch (e) {
      await tellRefusal(ctx, e);
    }
  });

  return {
    data,
    clearPicture: packagedPicture('search-close.png'),
    get canSubmit() {
      return !!data.idCardName && !!data.idCardNo;
    },
    /** The two fields in screen order, each with its clear button's name. */
    get fields() {
      return [
        {
          key: 'idCardName',
          caption: '真实姓名:',
          placeholder: '请输入真实姓名',
          clearLabel: '清除姓名',
          value: data.idCardName,
          set: this.setName,
          clear: this.clearName,
        },
        {
          key: 'idCardNo',
          caption: '身份证号:',
          placeholder: '请输入身份证号',
          clearLabel: '清除身份证号',
          value: data.idCardNo,
          set: this.setNumber,
          clear: this.clearNumber,
        },
      ] as const;
    },
    onLoad() {
      const card = ctx.store.state.idcard;
      if (!card) {
        // The recognised card lives only in this run (the number is never stored): after a reload
        // the person goes back to the upload that makes it, rather than confirming empty fields.
        ui.toast({ title: '请重新上传身份证照片', icon: 'none' });
        if (ctx.routeBelow() === UPLOAD_ROUTE) void ctx.nav.navigateBack();
        else void ctx.nav.redirectTo(UPLOAD_ROUTE);
        return;
      }
      data.record = { ...card };
      data.idCardName = textOf(card.idCardName);
      data.idCardNo = textOf(card.idCardNo);
    },
    setName(value: string) {
      data.idCardName = value;
    },
    setNumber(value: string) {
      data.idCardNo = value;
    },
    clearName() {
      data.idCardName = '';
    },
    clearNumber() {
      data.idCardNo = '';
    },
    submit: () => submit(),
  };
});
