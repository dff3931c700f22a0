/*
 * Fills storage and the store as a signed-in person would, ends the session in each of its three
 * ways, and compares what is left. The services are new for each test, but the store is one
 * module-level object shared by them all, so `personA` has to fill it again each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '../platform';
import { memoryServices, type MemoryServices } from '../platform/memory';
import { store } from './index';
import { PUSH_DRAFT_KEY, savePushDraft } from './pushDraft';
import { endSession, type SessionEnd } from './sessionEnd';

const CARD = { frontUrl: '/f.png', backUrl: '/b.png', idCardName: '王小推', idCardNo: '330402199203154218' };

let s: MemoryServices;

/** Agent A signed in, with what the wallet, the card upload and the push form leave behind. */
function personA() {
  s.storage.set('token', 'A-TOKEN');
  s.storage.set('user', { userId: 'U4', phone: '13800000004' });
  s.storage.set('hasLogin', true);
  s.storage.set('code', 'wx-code');
  // Must follow the `user` write: the draft is saved under the owner `personKey()` gives at that
  // moment.
  savePushDraft({ custName: '李先生' });
  store.setIdcardState(CARD);
  store.setWithdrawEntryState('commission');
  store.setWithdrawCommission(800.5);
  store.setWithdrawCoin(3000);
  store.setWithdrawMoney(36.5);
}

/**
 * Spreading copies the fields as they are at the call, including `imgUrl`, which `toMatchObject`
 * then ignores.
 */
const inMemory = () => ({ ...store.state });
const stored = () => ['token', 'user', 'hasLogin', 'code'].map((k) => s.storage.get(k));

beforeEach(() => {
  s = memoryServices();
  installServices(s);
});

describe('the end of a session', () => {
  const EMPTY = {
    idcard: '',
    withdrawEntry: '',
    withdrawCommission: 0,
    withdrawCoin: 0,
    withdrawMoney: 0,
    withdrawKnown: false,
  };
  it.each([
    // how, stored session emptied, draft kept
    ['signOut', true, false],
    ['expired', true, true],
    ['signInPage', false, true],
  ] as [SessionEnd, boolean, boolean][])(
    '%s: nothing of the person stays in memory; stored session emptied %s, draft kept %s',
    (how, storedEmptied, draftKept) => {
      personA();
      endSession(how);
      expect(inMemory()).toMatchObject(EMPTY);
      expect(stored()).toEqual(
        storedEmptied
          ? ['', '', '', '']
          : ['A-TOKEN', { userId: 'U4', phone: '13800000004' }, true, 'wx-code'],
      );
      // Looks at the raw key, because after an expiry nobody is signed in and `readPushDraft`
      // would return null even for a kept draft.
      expect(!!s.storage.get(PUSH_DRAFT_KEY)).toBe(draftKept);
    },
  );

  it('empties every field the store holds but the image host, so a new field needs its row', () => {
    personA();
    endSession('signInPage');
    const { imgUrl, ...rest } = store.state;
    expect(imgUrl).not.toBe('');
    expect(rest).toEqual(EMPTY);
  });

  it('a row that fails is logged and the others still run', () => {
    personA();
    // Replaced only after `personA`, which needs a working `set` itself.
    s.storage.set = () => {
      throw new Error('quota');
    };
    // A sign-out is the one end that clears the draft, whose write now throws; the store rows come
    // after it and must still run.
    endSession('signOut');
    expect(inMemory()).toMatchObject(EMPTY);
    expect(s.logs.some((l) => l.message.includes('not emptied'))).toBe(true);
  });
});
