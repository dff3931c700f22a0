/*
 * Follows a customer record through both push forms. The first form loads the areas, checks the
 * fields in order and passes its values on as JSON text in the address; the second parses that
 * text, adds its own fields and posts the joined record. Replies are installed before a page opens
 * because opening starts the area request. The second form moves on after a delay, so its tests
 * run on fake timers and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../frame/testing';
import { parseQuery } from '../util/query';
import pushCustOne from './pushCustOne';
import pushCustTwo, { readFirstForm } from './pushCustTwo';

/**
 * The second code is a number on purpose: the form has to hold it as the text '330411', whichever
 * type the service sends.
 */
const AREAS = [
  { label: '南湖区', value: '330402' },
  { label: '秀洲区', value: 330411 },
];

/**
 * Returns before the area reply has landed, so a test that picks from the service's list must
 * flush first.
 */
function openFirst(areaReply: ReturnType<typeof okReply> = okReply(AREAS)) {
  const t = createTestPage(pushCustOne, { route: 'pagesCustomer/pushCustOne' });
  t.services.replyWith(replyByPath({ '/wsys/common/appArea': areaReply }));
  t.open();
  return t;
}

function fill(t: ReturnType<typeof openFirst>) {
  // The name field keeps 张三 and drops the Latin letters and the digit. The phone would raise the
  // warning on leaving its field, yet next() lets it through.
  t.page.setName('张三abc1');
  t.page.chooseSex(1);
  t.page.setPhone('12345678901');
  t.page.chooseArea(1);
  t.page.chooseSize(1);
}

describe('first push form', () => {
  it('asks for the type-1 areas with a GET and offers their codes', async () => {
    const t = openFirst();
    await flush();
    expect(t.services.requests[0]).toMatchObject({ method: 'GET' });
    // The pattern is anchored at the end, so type=1 has to be the whole query.
    expect(t.services.requests[0].url).toMatch(/\/jeecg-boot\/wsys\/common\/appArea\?type=1$/);
    expect(t.page.data.areas.map((a) => a.label)).toEqual(['南湖区', '秀洲区']);
    t.page.chooseArea(1);
    expect(t.page.data.interestArea).toBe('330411');
    expect(t.page.areaText).toBe('秀洲区');
  });

  it.each([
    ['a failed call', failReply('查询失败')],
    ['an empty list', okReply([])],
  ])('keeps the built-in areas after %s; "其他城市" sends a code', async (_, reply) => {
    const t = openFirst(reply);
    await flush();
    // Index 8 below is the last of the nine built-in areas. The empty toast list shows that
    // falling back to them is silent.
    expect(t.page.data.areas).toHaveLength(9);
    t.page.chooseArea(8);
    expect(t.page.areaText).toBe('其他城市');
    expect(t.page.data.interestArea).toBe('330000');
    expect(t.services.toasts).toEqual([]);
  });

  it('hands the record as JSON text to the second form, with the untouched budget', async () => {
    const t = openFirst();
    await flush();
    fill(t);
    expect(t.page.data.custName).toBe('张三');
    t.page.next();
    const nav = t.nav.at(-1)!;
    expect(nav.way).toBe('navigateTo');
    const [path, search] = nav.url!.split('?');
    expect(path).toBe('/pagesCustomer/pushCustTwo');
    // The budget was not touched, so it goes out as the full range 0~1000万元. Sex index 1 has
    // become 3 and size index 1 has become 90~100㎡.
    expect(JSON.parse(parseQuery(search).data)).toEqual({
      custName: '张三',
      sex: 3,
      phone: '12345678901',
      budget: '0~1000万元',
      interestArea: '330411',
      area: '90~100㎡',
    });
  });

  it('stops at the first failing check and moves nowhere', async () => {
    const t = openFirst();
    await flush();
    // Each attempt reports one problem. With everything empty it is the name; once the name is
    // there, the check moves on to the sex.
    t.page.next();
    t.page.setName('李四');
    t.page.next();
    expect(t.services.toasts.map((x) => x.title)).toEqual(['请输入客户名称', '请选择性别']);
    expect(t.nav).toEqual([]);
  });

  it('warns on leaving the phone field but keeps what was typed', async () => {
    const t = openFirst();
    await t.page.leavePhone();
    t.page.setPhone('12345678901');
    await t.page.leavePhone();
    t.page.setPhone('13800000004');
    await t.page.leavePhone();
    // Three departures give two dialogs: one for the empty field, one for a number starting with
    // 12, none for 13800000004.
    expect(t.services.modals.map((m) => m.title)).toEqual(['手机号码不能为空', '请输入有效的手机号码']);
    expect(t.page.data.phone).toBe('13800000004');
  });

  it('shows every slider move and raises "changeIcon" when a picker closes', () => {
    const t = openFirst();
    const icons: unknown[] = [];
    t.events.on('changeIcon', () => icons.push(1));
    t.page.moveBudget(120, 480);
    expect(t.page.data.budget).toBe('120~480万元');
    t.page.openPicker('sex');
    t.page.closePicker();
    // A second close with no picker open must stay quiet, otherwise the app would hear
    // "changeIcon" twice for one picker.
    t.page.closePicker();
    expect(icons).toHaveLength(1);
  });
});

describe('second push form', () => {
  const first = {
    custName: '张三',
    sex: 3,
    phone: '13800001111',
    budget: '0~1000万元',
    interestArea: '330402',
    area: '90~100㎡',
  };

  // The move to the next page waits 1000 ms after a success and 1500 ms after an unreadable
  // record; fake timers let a test look at both sides of that wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function openSecond(reply: Parameters<typeof replyByPath>[0][string], data = JSON.stringify(first)) {
    const t = createTestPage(pushCustTwo, { route: 'pagesCustomer/pushCustTwo' });
    t.services.replyWith(replyByPath({ '/app/cust/add': reply }));
    t.open({ data });
    return t;
  }

  it('pushes the joined record once however often it is tapped, then opens the progress list', async () => {
    // The first request is held open until release() is called, and later ones are answered at
    // once. release is a no-op until the request reaches the reply function, which is why the test
    // flushes before calling it.
    let release: () => void = () => {};
    let held = true;
    const t = openSecond(() => {
      if (!held) return okReply(null);
      held = false;
      return new Promise((r) => (release = () => r(okReply(null))));
    });
    t.page.setJob('教师');
    const a = t.page.pushNow();
    // This tap falls while the first request is still in flight.
    void t.page.pushNow();
    expect(t.services.loading.shown).toBe('推送客户中');
    await flush();
    release();
    await a;
    // This one comes after the success but before the page has moved. It must be ignored too, or
    // the customer would be pushed twice during the wait.
    void t.page.pushNow();
    expect(t.services.requests).toHaveLength(1);
    // Fields left alone are still sent: age starts at 18岁, and the floor and remarks go out as
    // empty strings.
    expect(t.services.requests[0].data).toEqual({
      ...first,
      age: '18岁',
      job: '教师',
      interestFloor: '',
      remarks: '',
    });
    expect(t.services.toasts.at(-1)).toMatchObject({ title: '推送客户成功', icon: 'success' });
    expect(t.nav).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesCustomer/custSchedule' }]);
    // Back on the form, its values are still there and a new push goes out.
    t.page.chooseAge(2);
    // The delayed move has happened by now, so the form accepts a push again, with the changed age
    // and the job typed earlier.
    await t.page.pushNow();
    expect(t.services.requests).toHaveLength(2);
    expect(t.services.requests[1].data).toMatchObject({ age: '35~40', job: '教师' });
  });

  it('shows a refusal as the service words it and keeps the form', async () => {
    const t = openSecond(failReply('该客户已被其他推客报备保护，暂不能推送'));
    t.page.setRemarks('周末看房');
    await t.page.pushNow();
    expect(t.services.loading.shown).toBeNull();
    expect(t.services.toasts.at(-1)).toEqual({
      title: '该客户已被其他推客报备保护，暂不能推送',
      icon: 'none',
      mask: true,
    });
    expect(t.page.data.remarks).toBe('周末看房');
    // A refusal releases the form at once; no timer has to run before the second request goes out.
    await t.page.pushNow();
    expect(t.services.requests).toHaveLength(2);
  });

  // Text that parses is not enough: an array is turned down, and so is a record whose sex is the
  // text '1' rather than a number.
  it.each([
    ['missing', undefined],
    ['not JSON', '{custName'],
    ['not a record', '[1,2]'],
    ['without a sex', JSON.stringify({ ...first, sex: '1' })],
  ])('goes back with a toast when the record is %s', async (_, data) => {
    // An entry below makes going back possible; with the form as the only page, the next test
    // expects a redirect to the first form instead.
    const t = createTestPage(pushCustTwo, { route: 'pagesCustomer/pushCustTwo', below: {} });
    t.services.replyWith(replyByPath({ '/app/cust/add': okReply(null) }));
    t.open(data === undefined ? {} : { data });
    expect(t.services.toasts.at(-1)?.title).toBe('客户信息缺失,请重新填写');
    // The push would succeed if it were sent, so the zero requests show that the form itself holds
    // it back.
    await t.page.pushNow();
    expect(t.services.requests).toHaveLength(0);
    vi.advanceTimersByTime(1500);
    expect(t.nav).toEqual([{ way: 'navigateBack', delta: 1 }]);
  });

  it('opens the first form instead when an unreadable link is the only page', () => {
    const t = createTestPage(pushCustTwo, { route: 'pagesCustomer/pushCustTwo' });
    t.open({ data: '{custName' });
    expect(t.services.toasts.at(-1)?.title).toBe('客户信息缺失,请重新填写');
    vi.advanceTimersByTime(1500);
    expect(t.nav).toEqual([{ way: 'redirectTo', url: '/pagesCustomer/pushCustOne' }]);
  });

  it('reads a record whose texts carry quotes', () => {
    const record = { ...first, custName: '张"三' };
    // The quote inside the name is escaped in the JSON text, and the reader has to return it
    // unchanged.
    expect(readFirstForm(JSON.stringify(record))).toEqual(record);
  });
});
