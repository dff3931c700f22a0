import { reactive } from 'vue';
import { getAreaApi } from '../api/customer';
import type { AreaEntry } from '../api/types';
import { definePage } from '../frame/page';
import { type PushDraftFields } from '../store/pushDraft';
import {
  BUDGET_MAX,
  BUDGET_MIN,
  BUDGET_STEP,
  BUILT_IN_AREAS,
  budgetText,
  cleanName,
  firstFormProblem,
  phoneWarning,
  SEX_LABELS,
  SIZE_LABELS,
  type AreaOption,
  type FirstForm,
  type SexValue,
} from './custTexts';

export type PickerName = 'sex' | 'area' | 'size';

/** Keeps only entries with a label and a code, so a broken list cannot offer an empty choice. */
function areaOptions(list: unknown): AreaOption[] | null {
  if (!Array.isArray(list)) return null;
  const options = (list as AreaEntry[])
    .filter(
      (a) =>
        a &&
        typeof a.label === 'string' &&
        a.label &&
        a.value !== undefined &&
        a.value !== null &&
        a.value !== '',
    )
    .map((a) => ({ label: a.label, value: String(a.value) }));
  return options.length ? options : null;
}

/** What a picker reports on confirm. */
export interface PickerPick {
  selectedIndexes: number[];
}

export default definePage((ctx) => {
  const data = reactive({
    custName: '',
    sex: '1' as SexValue,
    phone: '',
    budget: '',
    interestArea: '',
    area: '',
    budgetLow: BUDGET_MIN,
    budgetHigh: BUDGET_MAX,
    sexIndex: -1,
    areaIndex: -1,
    sizeIndex: -1,
    areas: BUILT_IN_AREAS.map((a) => ({ ...a })),
    picker: null as PickerName | null,
    dragging: false,
    /** The form was filled back from an unsent push: the notice with its "清除" shows. */
    restored: false,
  });

  /** Everything typed goes into the device's draft at once, so a failure or a reload loses nothing. */
  function keep() {
    ctx.store.pushDraft.save({
      custName: data.custName,
      sex: data.sex,
      phone: data.phone,
      budgetLow: data.budgetLow,
      budgetHigh: data.budgetHigh,
      interestArea: data.interestArea,
      areaLabel: data.areaIndex >= 0 ? (data.areas[data.areaIndex]?.label ?? '') : '',
      area: data.area,
    });
  }

  function restore(draft: Partial<PushDraftFields>) {
    data.custName = cleanName(draft.custName ?? '');
    if (draft.sex === 2 || draft.sex === 3) {
      data.sex = draft.sex;
      data.sexIndex = draft.sex - 2;
    }
    data.phone = (draft.phone ?? '').replace(/\D/g, '').slice(0, 11);
    const low = draft.budgetLow ?? BUDGET_MIN;
    const high = draft.budgetHigh ?? BUDGET_MAX;
    if (low >= BUDGET_MIN && high <= BUDGET_MAX && low <= high) {
      data.budgetLow = low;
      data.budgetHigh = high;
    }
    data.budget = budgetText(data.budgetLow, data.budgetHigh);
    const at = data.areas.findIndex(
      (a) => a.value === draft.interestArea && (!draft.areaLabel || a.label === draft.areaLabel),
    );
    if (at >= 0) {
      data.areaIndex = at;
      data.interestArea = data.areas[at].value;
    }
    const size = SIZE_LABELS.findIndex((l) => l === draft.area);
    if (size >= 0) {
      data.sizeIndex = size;
      data.area = SIZE_LABELS[size];
    }
    data.restored = true;
  }

  function startOver() {
    data.custName = '';
    data.sex = '1';
    data.sexIndex = -1;
    data.phone = '';
    data.budgetLow = BUDGET_MIN;
    data.budgetHigh = BUDGET_MAX;
    data.budget = budgetText(BUDGET_MIN, BUDGET_MAX);
    data.areaIndex = -1;
    data.interestArea = '';
    data.sizeIndex = -1;
    data.area = '';
  }

  const form = (): FirstForm => ({
    custName: data.custName,
    sex: data.sex,
    phone: data.phone,
    budget: data.budget,
    interestArea: data.interestArea,
    area: data.area,
  });

  function closePicker() {
    if (!data.picker) return;
    data.picker = null;
    ctx.events.emit('changeIcon');
  }

  function chooseSex(index: number) {
    if (index < 0 || index >= SEX_LABELS.length) return;
    data.sexIndex = index;
    data.sex = (index + 2) as SexValue;
    keep();
  }

  function chooseArea(index: number) {
    const option = data.areas[index];
    if (!option) return;
    data.areaIndex = index;
    data.interestArea = option.value;
    keep();
  }

  function chooseSize(index: number) {
    const label = SIZE_LABELS[index];
    if (!label) return;
    data.sizeIndex = index;
    data.area = label;
    keep();
  }

  return {
    data,
    sexLabels: SEX_LABELS,
    /** The budget slider's range and step (in 10 000 yuan). */
    budgetRange: { min: BUDGET_MIN, max: BUDGET_MAX, step: BUDGET_STEP },
    sizeLabels: SIZE_LABELS,
    get sexText() {
      return data.sexIndex >= 0 ? SEX_LABELS[data.sexIndex] : '请选择';
    },
    get areaText() {
      return data.areaIndex >= 0 ? (data.areas[data.areaIndex]?.label ?? '请选择') : '请选择';
    },
    get sizeText() {
      return data.sizeIndex >= 0 ? SIZE_LABELS[data.sizeIndex] : '请选择';
    },
    get budgetLine() {
      return budgetText(data.budgetLow, data.budgetHigh);
    },
    async onLoad() {
      data.budget = budgetText(BUDGET_MIN, BUDGET_MAX);
      const draft = ctx.store.pushDraft.read();
      if (draft) restore(draft);
      try {
        const options = areaOptions(await getAreaApi(1));
        // A choice made on the built-in list keeps its label if the new list has it.
        if (options) {
          const chosen = data.areaIndex >= 0 ? data.areas[data.areaIndex] : null;
          data.areas = options;
          if (chosen) {
            const at = options.findIndex((o) => o.label === chosen.label);
            data.areaIndex = at;
            data.interestArea = at >= 0 ? options[at].value : '';
          } else if (draft?.interestArea && !data.interestArea) {
            // A draft's area that only the service's list knows.
            const at = options.findIndex((o) => o.value === draft.interestArea);
            if (at >= 0) {
              data.areaIndex = at;
              data.interestArea = options[at].value;
            }
          }
        }
      } catch {
        // The built-in list stays.
      }
    },
    /** The name as typed; the view writes the cleaned value back into the field. */
    setName(value: string) {
      data.custName = cleanName(value);
      keep();
      return data.custName;
    },
    clearName() {
      data.custName = '';
      keep();
    },
    setPhone(value: string) {
      data.phone = value.replace(/\D/g, '').slice(0, 11);
      keep();
      return data.phone;
    },
    /** "清除" on the restored notice: the unsent push is dropped and the form starts empty. */
    clearDraft() {
      ctx.store.pushDraft.clear();
      startOver();
      data.restored = false;
    },
    async leavePhone() {
      const warning = phoneWarning(data.phone);
      if (warning) await ctx.services.ui.modal({ title: warning, content: '', showCancel: false });
    },
    openPicker(name: PickerName) {
      data.picker = name;
    },
    closePicker,
    /** The picker popup asks to be hidden (a tap on the mask). */
    pickerShown(shown: boolean) {
      if (!shown) closePicker();
    },
    /** A picker's confirm: its chosen row counts, then the popup closes. */
    picked(name: PickerName, pick: PickerPick) {
      const index = pick.selectedIndexes[0] ?? 0;
      if (name === 'sex') chooseSex(index);
      else if (name === 'area') chooseArea(index);
      else chooseSize(index);
      closePicker();
    },
    chooseSex,
    chooseArea,
    chooseSize,
    /** Every slider event (press, move, release) carries both values. */
    moveBudget(low: number, high: number) {
      data.budgetLow = low;
      data.budgetHigh = high;
      data.budget = budgetText(low, high);
      keep();
    },
    setDragging(on: boolean) {
      data.dragging = on;
    },
    openSchedule() {
      void ctx.nav.navigateTo('pagesCustomer/custSchedule');
    },
    next() {
      const problem = firstFormProblem(form());
      if (problem) {
        ctx.services.ui.toast({ title: problem, icon: 'none' });
        return;
      }
      void ctx.nav.navigateTo('pagesCustomer/pushCustTwo', { data: JSON.stringify(form()) });
    },
  };
});
