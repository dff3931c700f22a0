/*
 * Runs the receipt list against in-memory platform services, with the owner of each receipt taken
 * from the stored `user` record. Signing in again on the same storage switches the person, which
 * is how the tests show that one device list serves several owners. The services are replaced
 * before each test, so no receipt carries over from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '../platform';
import { memoryServices, type MemoryServices } from '../platform/memory';
import { store } from '.';
import {
  addPushReceipt,
  findPushReceipt,
  PUSH_RECEIPTS_KEY,
  readPushReceipts,
  RECEIPTS_KEPT,
} from './pushReceipts';

const AGENT = { userId: 'U4', phone: '13800000004', userName: '王小推' };
const OTHER = { userId: 'U5', phone: '13800000005', userName: '李推客' };

let s: MemoryServices;
const signIn = (user: object) => {
  s.storage.set('user', user);
  s.storage.set('token', 'T-' + JSON.stringify(user).length);
};
/**
 * The default instant lies within the years `isServiceInstant` accepts; outside them the entry
 * would be dropped on reading. An explicit null passes through, since a default replaces only
 * undefined.
 */
const receipt = (custName: string, reportedAt: number | null = 1718000000000) => ({
  agent: '王小推',
  custName,
  phone: '139****5678',
  project: '南湖天地',
  reportedAt,
});

beforeEach(() => {
  s = memoryServices();
  installServices(s);
});

describe('push receipts', () => {
  it('keeps them newest first, and finds one again by its id', () => {
    signIn(AGENT);
    const first = addPushReceipt(receipt('张三'))!;
    const second = addPushReceipt(receipt('李四', null))!;
    expect(first.id).not.toBe(second.id);
    expect(readPushReceipts().map((r) => r.custName)).toEqual(['李四', '张三']);
    expect(findPushReceipt(first.id)).toEqual({ ...receipt('张三'), id: first.id });
    expect(findPushReceipt('nope')).toBeNull();
  });

  it('shows them only to their owner, and keeps them through sign-out', () => {
    signIn(AGENT);
    const mine = addPushReceipt(receipt('张三'))!;
    // Logging out blanks the session keys but not the receipts key, so the entry stays stored
    // while `personKey()` is empty.
    store.logout();
    expect(readPushReceipts()).toEqual([]);
    expect(addPushReceipt(receipt('无主'))).toBeNull();
    signIn(OTHER);
    expect(readPushReceipts()).toEqual([]);
    expect(findPushReceipt(mine.id)).toBeNull();
    addPushReceipt(receipt('王五'));
    signIn(AGENT);
    expect(readPushReceipts().map((r) => r.custName)).toEqual(['张三']);
    signIn(OTHER);
    expect(readPushReceipts().map((r) => r.custName)).toEqual(['王五']);
  });

  it(`keeps the last ${RECEIPTS_KEPT} of each person and leaves the others' alone`, () => {
    signIn(OTHER);
    addPushReceipt(receipt('别人的'));
    signIn(AGENT);
    // Adds 53 receipts, 客户0 to 客户52. The cap counts only the signed-in owner's entries from the
    // newest down, so 52 to 3 stay and the other person's older entry is never counted.
    for (let i = 0; i < RECEIPTS_KEPT + 3; i++) addPushReceipt(receipt(`客户${i}`));
    const mine = readPushReceipts();
    expect(mine).toHaveLength(RECEIPTS_KEPT);
    expect(mine[0].custName).toBe(`客户${RECEIPTS_KEPT + 2}`);
    expect(mine.at(-1)!.custName).toBe('客户3');
    signIn(OTHER);
    expect(readPushReceipts().map((r) => r.custName)).toEqual(['别人的']);
  });

  it.each([
    ['a text', 'not a list'],
    ['a record', { U4: [] }],
    ['a list of damaged entries', [null, 7, [], { id: 'x' }]],
  ])('reads nothing from %s, and a new receipt replaces it', (_, value) => {
    signIn(AGENT);
    s.storage.set(PUSH_RECEIPTS_KEY, value);
    expect(readPushReceipts()).toEqual([]);
    addPushReceipt(receipt('张三'));
    expect(readPushReceipts().map((r) => r.custName)).toEqual(['张三']);
  });

  it('skips a damaged entry and keeps the sound ones around it', () => {
    signIn(AGENT);
    addPushReceipt(receipt('甲'));
    addPushReceipt(receipt('乙'));
    // The stored list is newest first, so 乙 comes before 甲.
    const [b, a] = s.storage.get<object[]>(PUSH_RECEIPTS_KEY) as Record<string, unknown>[];
    // Each copy of 甲 breaks one rule of `readEntry`: a time as text, before 2001 or past 2100, a
    // name that is no text, an empty owner, a missing id.
    const damaged = [
      { ...a, reportedAt: '2024-06-10 10:00:00' },
      { ...a, reportedAt: -5 },
      { ...a, reportedAt: 1e20 },
      { ...a, custName: 5 },
      { ...a, owner: '' },
      { ...a, id: undefined },
    ];
    s.storage.set(PUSH_RECEIPTS_KEY, [b, ...damaged, a]);
    expect(readPushReceipts().map((r) => r.custName)).toEqual(['乙', '甲']);
  });
});
