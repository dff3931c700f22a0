import { reactive, readonly } from 'vue';
import { services } from '../platform';
import { settings } from '../request/settings';
import { clearStoredSession } from '../request/httpRequest';
import { clearPushDraft, readPushDraft, savePushDraft } from './pushDraft';
import { addPushReceipt, findPushReceipt, readPushReceipts } from './pushReceipts';

export interface IdcardRecord {
  frontUrl: string;
  backUrl: string;
  idCardName: string;
  idCardNo: string;
}

export type WithdrawEntry = '' | 'commission' | 'coin' | 'money';

interface StoreState {
  imgUrl: string;
  idcard: IdcardRecord | '';
  withdrawEntry: WithdrawEntry | string;
  withdrawCommission: number;
  withdrawCoin: number;
  withdrawMoney: number;
  /** A wallet has written the three amounts in this run: until then (after a reload) they are unknown, not 0. */
  withdrawKnown: boolean;
}

const state = reactive<StoreState>({
  imgUrl: settings.imgUrl,
  idcard: '',
  withdrawEntry: '',
  withdrawCommission: 0,
  withdrawCoin: 0,
  withdrawMoney: 0,
  withdrawKnown: false,
});

/** State shared by pages for one run; it changes only through the operations below. */
export const store = {
  state: readonly(state),
  setIdcardState(value: IdcardRecord | '') {
    state.idcard = value;
  },
  setWithdrawEntryState(value: WithdrawEntry | string) {
    state.withdrawEntry = value;
  },
  setWithdrawCommission(value: number) {
    state.withdrawCommission = value;
    state.withdrawKnown = true;
  },
  setWithdrawCoin(value: number) {
    state.withdrawCoin = value;
    state.withdrawKnown = true;
  },
  setWithdrawMoney(value: number) {
    state.withdrawMoney = value;
    state.withdrawKnown = true;
  },
  /** Back to no amounts known: the next withdrawal page asks the service instead of showing 0. */
  forgetWithdrawable() {
    state.withdrawCommission = 0;
    state.withdrawCoin = 0;
    state.withdrawMoney = 0;
    state.withdrawKnown = false;
  },
  /** What the two push forms hold between openings. */
  pushDraft: { read: readPushDraft, save: savePushDraft, clear: clearPushDraft },
  /** The receipts of the person's pushes, kept on the device. */
  pushReceipts: { read: readPushReceipts, find: findPushReceipt, add: addPushReceipt },
  /**
   * Empties the stored session keys (overwritten, not removed). A sign-out ends the session through
   * `endSession` (`store/sessionEnd.ts`), which empties this and everything else of the person.
   */
  logout() {
    clearStoredSession(services().storage);
  },
};

export type Store = typeof store;
