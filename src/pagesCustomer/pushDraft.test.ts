/*
 * Runs the two push forms on one in-memory device and checks when a half-filled draft comes back
 * and when it is gone. The helpers hand the same services object from page to page, so what one
 * page leaves in storage is what the next one reads. The session must be in storage before a page
 * opens, because a draft belongs to the person signed in. A successful push, clearing and signing
 * out each end the draft, while a failed push or emptied session keys do not.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../frame/testing';
import { memoryServices, type MemoryServices } from '../platform/memory';
import { endSession } from '../store/sessionEnd';
import { PUSH_DRAFT_KEY } from '../store/pushDraft';
import { parseQuery } from '../util/query';
import pushCustOne from './pushCustOne';
import pushCustTwo from './pushCustTwo';

const AGENT = { userId: 'U4', phone: '13800000004' };
const AREAS = [
  { label: '南湖区', value: '330402' },
  { label: '新城区', value: '330499' },
];

function device(user: object | '' = AGENT): MemoryServices {
  const s = memoryServices();
  s.storage.set('user', user);
  s.storage.set('token', 'T');
  // The push fails by default, so a draft survives pushNow() until a test installs a reply that
  // succeeds.
  s.replyWith(
    replyByPath({
      '/wsys/common/appArea': okReply(AREAS),
      '/app/cust/add': failReply('服务器断开,请稍后重试'),
    }),
  );
  return s;
}

async function openFirst(s: MemoryServices) {
  const t = createTestPage(pushCustOne, { route: 'pagesCustomer/pushCustOne', services: s });
  t.open();
  // The areas arrive asynchronously and chooseArea() picks by index, so the reply has to land
  // before a caller chooses.
  await flush();
  return t;
}

async function fillFirst(s: MemoryServices) {
  const t = await openFirst(s);
  t.page.setName('王小明');
  // Choices go by list index, not by the value sent: index 0 gives sex 2, area index 1 gives
  // 330499 and size index 2 gives 100~110㎡.
  t.page.chooseSex(0);
  t.page.setPhone('13912345678');
  t.page.moveBudget(80, 400);
  t.page.chooseArea(1);
  t.page.chooseSize(2);
  return t;
}

function openSecond(s: MemoryServices, data: string) {
  const t = createTestPage(pushCustTwo, { route: 'pagesCustomer/pushCustTwo', services: s });
  t.open({ data });
  return t;
}

describe('push drafts', () => {
  it('fills a reopened first form back from what was typed, including a service-only area', async () => {
    const s = device();
    await fillFirst(s);
    // Nothing saves the draft explicitly between the two openings; the setters alone must have
    // written it.
    const again = await openFirst(s);
    expect(again.page.data).toMatchObject({
      custName: '王小明',
      sex: 2,
      phone: '13912345678',
      budget: '80~400万元',
      interestArea: '330499',
      area: '100~110㎡',
      restored: true,
    });
    expect([again.page.sexText, again.page.areaText, again.page.sizeText]).toEqual([
      '男',
      '新城区',
      '100~110㎡',
    ]);
    expect(again.page.budgetLine).toBe('80~400万元');
  });

  it('keeps both forms through a failed push and an expired session, and clears on success', async () => {
    const s = device();
    const one = await fillFirst(s);
    one.page.next();
    // The first form's record travels in the address as the "data" parameter, so the same text can
    // open the second form twice.
    const data = parseQuery(one.nav.at(-1)!.url!.split('?')[1]).data;
    const two = openSecond(s, data);
    two.page.chooseAge(3);
    two.page.setJob('教师');
    two.page.setRemarks('周末看房');
    await two.page.pushNow();
    expect(s.toasts.at(-1)?.title).toBe('服务器断开,请稍后重试');
    // The session keys are emptied by an expiry; the draft is not one of them.
    for (const key of ['user', 'token', 'hasLogin', 'code']) s.storage.set(key, '');
    // The person signs in again before the forms reopen, since the draft is shown only to its
    // owner.
    s.storage.set('user', AGENT);

    const reopenedTwo = openSecond(s, data);
    expect(reopenedTwo.page.data).toMatchObject({ age: '40~45', job: '教师', remarks: '周末看房' });
    expect((await openFirst(s)).page.data.restored).toBe(true);

    s.replyWith(replyByPath({ '/app/cust/add': okReply(null) }));
    await reopenedTwo.page.pushNow();
    expect(s.requests.at(-1)?.data).toMatchObject({ custName: '王小明', age: '40~45', job: '教师' });
    // A cleared draft reads back as an empty string, as the session keys do after an expiry.
    expect(s.storage.get(PUSH_DRAFT_KEY)).toBe('');
    const fresh = await openFirst(s);
    expect(fresh.page.data).toMatchObject({ custName: '', restored: false });
  });

  it('a second form whose customer differs from the draft starts empty', async () => {
    const s = device();
    const one = await fillFirst(s);
    one.page.next();
    // The draft now holds a job typed for 王小明; opening the form for 李四 must not carry it over.
    openSecond(s, parseQuery(one.nav.at(-1)!.url!.split('?')[1]).data).page.setJob('教师');
    const other = openSecond(
      s,
      JSON.stringify({
        custName: '李四',
        sex: 3,
        phone: '13900000000',
        budget: '0~1000万元',
        interestArea: '330402',
        area: '80㎡以下',
      }),
    );
    expect(other.page.data.job).toBe('');
  });

  it.each([
    ['"清除"', async (t: Awaited<ReturnType<typeof openFirst>>) => t.page.clearDraft()],
    ['sign-out', async () => endSession('signOut')],
  ])('%s removes the draft', async (_, drop) => {
    const s = device();
    await fillFirst(s);
    const t = await openFirst(s);
    await drop(t);
    // Only clearing acts on the open page, so only that row checks that its fields were reset; sex
    // '1' is the state before a choice.
    if (_ === '"清除"') expect(t.page.data).toMatchObject({ custName: '', sex: '1', restored: false });
    expect(s.storage.get(PUSH_DRAFT_KEY)).toBe('');
    // Signing the same person in again rules out a missing user as the reason no draft appears.
    s.storage.set('user', AGENT);
    expect((await openFirst(s)).page.data.restored).toBe(false);
  });

  it.each([
    ['another person signed in', { userId: 'U5', phone: '13800000005' }],
    ['a damaged entry', AGENT],
  ])('shows no draft for %s', async (name, user) => {
    const s = device();
    await fillFirst(s);
    // The owner matches here, so the draft has to be turned down for its fields: a sex of 9 and a
    // phone that is a number.
    if (name === 'a damaged entry')
      s.storage.set(PUSH_DRAFT_KEY, { owner: 'U4', fields: { sex: 9, phone: 5 } });
    s.storage.set('user', user);
    const t = await openFirst(s);
    expect(t.page.data).toMatchObject({ custName: '', phone: '', sex: '1', restored: false });
  });
});
