import { reactive } from 'vue';
import { addCustApi } from '../api/customer';
import type { NewCustomer, PushReply } from '../api/types';
import { definePage, type PageContext } from '../frame/page';
import type { PickerPick } from './pushCustOne';
import type { QueryRecord } from '../util/query';
import { failureText } from '../request/httpRequest';
import { AGE_LABELS, AGE_START, type FirstForm } from './custTexts';
import type { PushReceipt } from '../store/pushReceipts';
import { maskPhone, textOf } from '../util/text';

/** The first form's record from the query's JSON text, or null when it is missing or unreadable. */
export function readFirstForm(text: string | undefined): FirstForm | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const r = parsed as Record<string, unknown>;
  const texts = ['custName', 'phone', 'budget', 'interestArea', 'area'] as const;
  if (texts.some((k) => typeof r[k] !== 'string' || !r[k])) return null;
  if (r.sex !== 2 && r.sex !== 3) return null;
  return {
    custName: r.custName as string,
    sex: r.sex,
    phone: r.phone as string,
    budget: r.budget as string,
    interestArea: r.interestArea as string,
    area: r.area as string,
  };
}

/** The push's receipt on the device, in the agent's name, with the service's time of the reply. */
function keepReceipt(ctx: PageContext, record: NewCustomer, serviceTime: number | null): PushReceipt | null {
  const user = ctx.session.user();
  return ctx.store.pushReceipts.add({
    agent: textOf(user?.userName || user?.nickName),
    custName: record.custName,
    phone: maskPhone(record.phone),
    project: textOf(record.interestFloor).trim(),
    reportedAt: serviceTime,
  });
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({
    first: null as FirstForm | null,
    age: AGE_START as string,
    ageIndex: -1,
    job: '',
    interestFloor: '',
    remarks: '',
    picker: false,
    /** A push is under way (or its success is being shown): further taps are ignored. */
    pushing: false,
  });

  function closePicker() {
    if (!data.picker) return;
    data.picker = false;
    ctx.events.emit('changeIcon');
  }

  /** This form's part of the draft, beside the first form's, until the push goes through. */
  function keep() {
    const first = data.first;
    const budget = first ? /^(\d+)~(\d+)万元$/.exec(first.budget) : null;
    ctx.store.pushDraft.save({
      ...(first && {
        custName: first.custName,
        sex: first.sex,
        phone: first.phone,
        interestArea: first.interestArea,
        area: first.area,
      }),
      ...(budget && { budgetLow: Number(budget[1]), budgetHigh: Number(budget[2]) }),
      age: data.ageIndex >= 0 ? data.age : '',
      job: data.job,
      interestFloor: data.interestFloor,
      remarks: data.remarks,
    });
  }

  /** Only a draft of this same customer fills this form back. */
  function restore(first: FirstForm) {
    const draft = ctx.store.pushDraft.read();
    if (!draft || draft.phone !== first.phone || draft.custName !== first.custName) return;
    const age = AGE_LABELS.findIndex((l) => l === draft.age);
    if (age >= 0) {
      data.ageIndex = age;
      data.age = AGE_LABELS[age];
    }
    data.job = draft.job ?? '';
    data.interestFloor = draft.interestFloor ?? '';
    data.remarks = draft.remarks ?? '';
  }

  function chooseAge(index: number) {
    const label = AGE_LABELS[index];
    if (!label) return;
    data.ageIndex = index;
    data.age = label;
    keep();
  }

  // The receipt of the push just made, until the progress list opened after it shows it.
  let fresh: PushReceipt | null = null;

  return {
    data,
    ageLabels: AGE_LABELS,
    /** Hands the new receipt to the progress list above, once. */
    takeReceipt(): PushReceipt | null {
      const r = fresh;
      fresh = null;
      return r;
    },
    get ageText() {
      return data.ageIndex >= 0 ? AGE_LABELS[data.ageIndex] : '请选择';
    },
    onLoad(query: QueryRecord) {
      data.first = readFirstForm(query.data);
      if (data.first) restore(data.first);
      if (!data.first) {
        ui.toast({ title: '客户信息缺失,请重新填写', icon: 'none' });
        // Opened by a link with nothing below, there is no form to go back to: start one.
        ctx.timers.setTimeout(
          () =>
            void (ctx.pageBelow() ? ctx.nav.navigateBack() : ctx.nav.redirectTo('pagesCustomer/pushCustOne')),
          1500,
        );
      }
    },
    openPicker() {
      data.picker = true;
    },
    closePicker,
    /** The picker popup asks to be hidden (a tap on the mask). */
    pickerShown(shown: boolean) {
      if (!shown) closePicker();
    },
    /** The picker's confirm: its chosen row counts, then the popup closes. */
    picked(pick: PickerPick) {
      chooseAge(pick.selectedIndexes[0] ?? 0);
      closePicker();
    },
    chooseAge,
    setJob(value: string) {
      data.job = value;
      keep();
    },
    setInterestFloor(value: string) {
      data.interestFloor = value;
      keep();
    },
    setRemarks(value: string) {
      data.remarks = value;
      keep();
    },
    openSchedule() {
      void ctx.nav.navigateTo('pagesCustomer/custSchedule');
    },
    async pushNow() {
      if (data.pushing) return;
      if (!data.first) {
        ui.toast({ title: '客户信息缺失,请重新填写', icon: 'none' });
        return;
      }
      const record: NewCustomer = {
        ...data.first,
        age: data.age,
        job: data.job,
        interestFloor: data.interestFloor,
        remarks: data.remarks,
      };
      data.pushing = true;
      ui.showLoading('推送客户中', false);
      let reply: PushReply;
      try {
        reply = await addCustApi(record);
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureText(e), icon: 'none', mask: true });
        data.pushing = false;
        return;
      }
      ctx.store.pushDraft.clear();
      fresh = keepReceipt(ctx, record, reply.serviceTime);
      ui.hideLoading();
      ui.toast({ title: '推送客户成功', icon: 'success' });
      ctx.timers.setTimeout(() => {
        data.pushing = false;
        void ctx.nav.navigateTo('pagesCustomer/custSchedule');
      }, 1000);
    },
  };
});
