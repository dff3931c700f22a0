/*
 * Keeps customer records in memory and serves them through routes for agents and hooks for tests.
 * No timer runs: overdue customers lapse in `sweep`, which is called when a request looks
 * customers up. The agent routes go from the signed-in user to that user's own customers and
 * change the found objects in place. The add helpers put the newest record first and write a
 * matching follow note, so they have to be called in order of time. The seed and `moveCustomer`
 * share these helpers and work out detailState again afterwards.
 */
import type { FastifyRequest } from 'fastify';
import type { CoreState, WappUser } from '../core';
import { overLimit, type FieldRules } from '../fields';
import { defineDomain } from '../domain';
import { formatTime } from '../time';
import { moveMoney } from './ledger';
import { countCoinTask } from './coins';

// The agents' pushed customers and what the service records about them: reports to a project,
// visits with an adviser, deals and follow-up notes. Customers lapse when their protection ends;
// the hook moves a customer along its road so the demo and the tests can show every step.

export interface Picture {
  url: string;
}
export interface FollowRecord {
  createTime: string;
  remarks: string;
}
export interface ReportRecord {
  floorName: string;
  reportTime: string;
  reportImageList: Picture[];
}
export interface VisitRecord {
  floorName: string;
  arriveVisitTime: string;
  takeVisitorName: string;
  arriveVisitImageList: Picture[];
}
export interface DealRecord {
  floorName: string;
  dealTime: string;
  dealNum: number;
  floorCommission: number;
  signAdviser: string;
  dealImageList: Picture[];
}

/**
 * 1 is pushed and protected, 2 visited and protected, 3 dealt, 4 lapsed. A lapse starts from 1 or
 * 2, and a pick-up returns to one of those two, so the numbers don't run in order of progress.
 */
export type CustState = 1 | 2 | 3 | 4;

export interface Customer {
  custId: string;
  ownerUserId: string;
  custName: string;
  phone: string;
  sex: number;
  age: string;
  job: string;
  interestFloor: string;
  remarks: string;
  /** Area code as pushed. */
  interestArea: string;
  area: string;
  budget: string;
  state: CustState;
  /** 0 pushed, 1 reported to a project, 2 visited, 3 dealt. */
  detailState: number;
  /**
   * The state to go back to after a lapse, 1 or 2; `lapse` saves it and a pick-up reads it.
   */
  lastTimeState: number;
  protectionTime: string;
  expireTimes: number;
  pushTime: string;
  follows: FollowRecord[];
  reports: ReportRecord[];
  visits: VisitRecord[];
  deals: DealRecord[];
}

interface PushCount {
  /**
   * First ten characters of the push time. A count from another day is read as zero, so nothing
   * has to reset it at midnight.
   */
  day: string;
  count: number;
}

export interface CustomersState {
  customers: Customer[];
  /**
   * Serial of the next custId. The seed uses up 76, so the first new push gets K00077.
   */
  nextId: number;
  /** Today's pushes by agent userId (the daily task counts up to 10). */
  pushes: Map<string, PushCount>;
}

// The push form's wanted areas (the type-1 area list), by code.
export const AREA_LABELS: Record<string, string> = {
  '330402': '南湖区',
  '330411': '秀洲区',
  '330421': '嘉善县',
  '330424': '海盐县',
  '330481': '海宁市',
  '330482': '平湖市',
  '330483': '桐乡市',
  '1': '海南',
  '330000': '其他城市',
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A pushed customer is protected 72 hours; a visited one 15 days; a dealt one 30 days. */
const PROTECT_PUSHED = 72 * HOUR;
const PROTECT_VISITED = 15 * DAY;
const PROTECT_DEALT = 30 * DAY;
const PUSH_TASK_CAP = 10;
const DEAL_COMMISSION = 52000;

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁沈';
const GIVEN = [
  '建国',
  '丽华',
  '志强',
  '秀英',
  '海峰',
  '晓燕',
  '文杰',
  '美玲',
  '俊',
  '婷',
  '伟',
  '芳',
  '明辉',
  '雪梅',
  '浩然',
  '佳怡',
  '国平',
  '玉兰',
  '子涵',
  '宇航',
];
const FLOORS = [
  '南湖天地·悦府',
  '秀洲印象城·星荟',
  '嘉善金地湾',
  '海宁钱塘御府',
  '平湖九龙山庄',
  '桐乡梧桐院',
  '海盐南北湖壹号',
  '嘉兴国际商务区·云境',
];
const ADVISERS = ['沈佳琪', '陆明远', '钱晓东', '顾婉清', '褚立军', '范思琪'];
const JOBS = ['教师', '医生', '个体经营', '公司职员', '公务员', '工程师', ''];
const SIZES = ['80㎡以下', '90~100㎡', '100~110㎡', '110~120㎡', '120㎡以上'];
const AGES = ['30岁以下', '30~35', '35~40', '40~45', '45~50', '50~55', '55岁以上', '18岁'];
const CODES = Object.keys(AREA_LABELS);

/**
 * Seeded generator: a call advances the 32-bit state and scrambles it into a number from 0 up to,
 * but not including, 1. The same seed gives the same sequence, so adding or removing a draw shifts
 * the seeded values after it.
 */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before it is divided by 2^32. Without it, negative results
    // would make `pick` index outside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const seedPicture = (kind: string, custId: string, i: number) => ({
  url: `/seed/${kind}-${custId}-${i}-750x500.png`,
});

/** The agents of the seed and how many customers of each state they start with. */
const SEED_PLAN: Record<string, Record<CustState, number>> = {
  U1004: { 1: 23, 2: 12, 4: 6, 3: 4 },
  U1005: { 1: 4, 2: 2, 4: 1, 3: 1 },
  U1006: { 1: 3, 2: 1, 4: 2, 3: 0 },
  U1002: { 1: 5, 2: 3, 4: 1, 3: 2 },
  U1003: { 1: 2, 2: 2, 4: 0, 3: 1 },
  U1007: { 1: 0, 2: 0, 4: 0, 3: 0 },
  U1001: { 1: 1, 2: 0, 4: 0, 3: 0 },
};

function seedCustomers(now: number): { customers: Customer[]; nextId: number } {
  const rnd = random(20240607);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const customers: Customer[] = [];
  let serial = 1;
  const usedPhones = new Set<string>();
  const newPhone = () => {
    for (;;) {
      // A leading 1, two listed digits and eight padded ones make the 11 digits that `add` asks
      // for. Repeats are drawn again, so no two seeded customers share a number and block each
      // other in `heldByOther`.
      const p = `1${pick(['35', '39', '58', '77', '86', '88'])}${String(Math.floor(rnd() * 1e8)).padStart(8, '0')}`;
      if (!usedPhones.has(p)) {
        usedPhones.add(p);
        return p;
      }
    }
  };
  for (const [owner, plan] of Object.entries(SEED_PLAN)) {
    // An explicit array fixes the order, because integer-like object keys would be walked as 1, 2,
    // 3, 4. The order decides ids and draws: the first agent has K00001 to K00023 in state 1, then
    // K00024 to K00035 in state 2.
    for (const state of [1, 2, 4, 3] as CustState[]) {
      // The 2.5-hour spacing keeps state 1 inside its 72 hours: the last of 23 was pushed 22 × 2.5
      // + 1 = 56 hours ago. With a 30th customer (73.5 hours) the first sweep would lapse that
      // one.
      for (let i = 0; i < plan[state]; i++) {
        const custId = `K${String(serial++).padStart(5, '0')}`;
        const lastVisited = state === 4 && i % 2 === 0;
        // Pushed some hours or days ago, newest first within a state.
        const pushAt = now - (state === 1 ? (i * 2.5 + 1) * HOUR : (i + 3) * 2.2 * DAY);
        const floor = pick(FLOORS);
        // The lower bound runs from 0 to 280 in steps of 40, and the upper one lies 80 to 280
        // above it. A low of 120 with a second draw of 3 gives 120 + 40 × 5, so 120~320万元.
        const low = Math.floor(rnd() * 8) * 40;
        const c: Customer = {
          custId,
          ownerUserId: owner,
          custName: pick(SURNAMES.split('')) + pick(GIVEN),
          phone: newPhone(),
          sex: rnd() < 0.5 ? 2 : 3,
          age: pick(AGES),
          job: pick(JOBS),
          interestFloor: rnd() < 0.6 ? floor : '',
          remarks: rnd() < 0.5 ? '周末有空看房，倾向学区房' : '',
          interestArea: pick(CODES.slice(0, 7)),
          area: pick(SIZES),
          budget: `${low}~${low + 40 * (2 + Math.floor(rnd() * 6))}万元`,
          state,
          detailState: 0,
          lastTimeState: 1,
          protectionTime: formatTime(new Date(pushAt + PROTECT_PUSHED)),
          expireTimes: 0,
          pushTime: formatTime(new Date(pushAt)),
          follows: [{ createTime: formatTime(new Date(pushAt)), remarks: '推送客户成功，进入72小时保护期' }],
          reports: [],
          visits: [],
          deals: [],
        };
        const reported = state !== 1 || i % 3 !== 2;
        // Leaves some lapsed customers without a report as well. The report comes at most two
        // hours after the push and at most a quarter of the way to now, so a customer pushed an
        // hour ago was reported 15 minutes later, not in the future.
        if (reported && !(state === 4 && !lastVisited && i % 3 === 1)) {
          addReport(c, new Date(pushAt + Math.min(2 * HOUR, (now - pushAt) / 4)), floor, i % 2 === 0 ? 2 : 0);
        }
        if (state === 2 || state === 3 || lastVisited) {
          // One customer of the first agent has a long history of visits (more than one page).
          const visits = owner === 'U1004' && state === 2 && i === 0 ? 12 : 1 + (i % 2);
          // Spread over the time since the push, never in the future.
          const step = (now - pushAt) / (visits + 2);
          // The time since the push is cut into visits + 2 parts: two visits fall at 1/4 and 2/4,
          // before a deal at nine tenths. Going forward in time keeps the newest visit first.
          for (let v = 0; v < visits; v++) {
            addVisit(c, new Date(pushAt + (v + 1) * step), floor, pick(ADVISERS), v % 3 === 0 ? 3 : 0);
          }
          // Visited within the last fortnight, so still protected.
          c.protectionTime = formatTime(new Date(now + PROTECT_VISITED - (i + 1) * 0.9 * DAY));
        }
        if (state === 3) {
          addDeal(
            c,
            new Date(pushAt + (now - pushAt) * 0.9),
            floor,
            pick(ADVISERS),
            1 + (i % 2),
            i % 2 === 0 ? 2 : 1,
          );
          c.protectionTime = formatTime(new Date(now + PROTECT_DEALT - i * DAY));
        }
        if (state === 4) {
          // Set by hand, since `lapse` would copy the present 4 into lastTimeState. The protection
          // end from the visit block is overwritten here too, so that it lies in the past.
          c.lastTimeState = lastVisited ? 2 : 1;
          c.expireTimes = i % 3 === 2 ? 2 : 1;
          c.protectionTime = formatTime(new Date(now - (i + 1) * DAY));
          c.follows.unshift({ createTime: c.protectionTime, remarks: '保护期已过，客户已过期' });
        }
        c.detailState = detailOf(c);
        customers.push(c);
      }
    }
  }
  return { customers, nextId: serial };
}

/**
 * Looks for the furthest step first, as a dealt customer has visits and reports too. The result is
 * stored on the customer, so it has to be worked out again after those lists change.
 */
function detailOf(c: Customer): number {
  if (c.deals.length) return 3;
  if (c.visits.length) return 2;
  if (c.reports.length) return 1;
  return 0;
}

/**
 * The report and its follow note share one time. `c.reports.length` is read before unshift adds
 * the entry, so the first report's pictures are numbered 0 and the next one's 1.
 */
function addReport(c: Customer, at: Date, floorName: string, pictures: number) {
  const reportTime = formatTime(at);
  c.reports.unshift({
    floorName,
    reportTime,
    reportImageList: Array.from({ length: pictures }, (_, i) =>
      seedPicture('report', `${c.custId}-${c.reports.length}`, i),
    ),
  });
  c.follows.unshift({ createTime: reportTime, remarks: `已报备至${floorName}` });
}

function addVisit(c: Customer, at: Date, floorName: string, adviser: string, pictures: number) {
  const arriveVisitTime = formatTime(at);
  c.visits.unshift({
    floorName,
    arriveVisitTime,
    takeVisitorName: adviser,
    arriveVisitImageList: Array.from({ length: pictures }, (_, i) =>
      seedPicture('visit', `${c.custId}-${c.visits.length}`, i),
    ),
  });
  c.follows.unshift({
    createTime: arriveVisitTime,
    remarks: `客户到访${floorName}，由置业顾问${adviser}带看`,
  });
}

/**
 * Records the deal without booking money: `moveCustomer` books the commission itself, and the
 * seed's deals book none here. The commission covers the whole deal, so two units give 2 × 52000 =
 * 104000.
 */
function addDeal(
  c: Customer,
  at: Date,
  floorName: string,
  adviser: string,
  dealNum: number,
  pictures: number,
) {
  const dealTime = formatTime(at);
  c.deals.unshift({
    floorName,
    dealTime,
    dealNum,
    floorCommission: DEAL_COMMISSION * dealNum,
    signAdviser: adviser,
    dealImageList: Array.from({ length: pictures }, (_, i) =>
      seedPicture('deal', `${c.custId}-${c.deals.length}`, i),
    ),
  });
  c.follows.unshift({ createTime: dealTime, remarks: `客户成交${floorName}，共${dealNum}套` });
}

const commissionOf = (c: Customer) => c.deals.reduce((sum, d) => sum + d.floorCommission, 0);
/**
 * Turns the stored text back into milliseconds. With no offset in it, Date reads the text as local
 * time, so it must be written in that zone. Text that doesn't parse gives NaN, which `sweep` never
 * sees as past.
 */
const endOf = (c: Customer) => new Date(c.protectionTime.replace(' ', 'T')).getTime();

/** Customers whose protection has ended lapse (state 4), remembering the state they had. */
function sweep(state: CustomersState, now: number) {
  for (const c of state.customers) {
    // A dealt customer stays in state 3 even after its 30 days. An end exactly at `now` counts as
    // over, matching the `> now` in `heldByOther`.
    if ((c.state === 1 || c.state === 2) && endOf(c) <= now) lapse(c);
  }
}

/**
 * Expects state 1 or 2. The state has to be saved before 4 overwrites it. The note carries the
 * protection's end, not the moment a request happened to notice it.
 */
function lapse(c: Customer) {
  c.lastTimeState = c.state;
  c.state = 4;
  c.expireTimes += 1;
  c.follows.unshift({ createTime: c.protectionTime, remarks: '保护期已过，客户已过期' });
}

/** Whether another agent holds this number now: a protected customer or a deal. */
function heldByOther(state: CustomersState, phone: string, owner: string, now: number) {
  // A deal holds the number whatever its protection end says, while a lapsed entry of another
  // agent blocks nothing. The agent's own entries are left out here.
  return state.customers.some(
    (c) =>
      c.phone === phone &&
      c.ownerUserId !== owner &&
      (c.state === 3 || ((c.state === 1 || c.state === 2) && endOf(c) > now)),
  );
}

const cardOf = (c: Customer) => ({
  custId: c.custId,
  custName: c.custName,
  phone: c.phone,
  lastTimeState: c.lastTimeState,
  protectionTime: c.protectionTime,
  expireTimes: c.expireTimes,
  floorCommission: commissionOf(c),
});

const recordOf = (c: Customer) => ({
  custId: c.custId,
  custName: c.custName,
  phone: c.phone,
  sex: c.sex,
  age: c.age,
  job: c.job,
  interestFloor: c.interestFloor,
  remarks: c.remarks,
  // The service answers the area's name, which the detail shows as it comes.
  interestArea: AREA_LABELS[c.interestArea] ?? c.interestArea,
  area: c.area,
  budget: c.budget,
  state: c.state,
  detailState: c.detailState,
  lastTimeState: c.lastTimeState,
  protectionTime: c.protectionTime,
  expireTimes: c.expireTimes,
  floorCommissionTotal: commissionOf(c),
  createTime: c.pushTime,
});

/** What a push may hold: the first form's choices and the second form's free texts. */
const CUSTOMER_FIELDS: FieldRules = {
  custName: ['客户姓名', 'name'],
  phone: ['手机号码', 'phone'],
  budget: ['购房预算', 'label'],
  interestArea: ['区域', 'label'],
  area: ['面积', 'label'],
  age: ['年龄', 'label'],
  job: ['职业', 'text'],
  interestFloor: ['意向楼盘', 'text'],
  remarks: ['备注', 'text'],
};

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Takes numbers and numeric strings: '3' gives 3, while '0', '-1', '2.5' and 'x' give the
 * fallback.
 */
const positive = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/**
 * `total` is the full length, so the caller can work out the pages. Page 3 of size 10 takes
 * indexes 20 to 29; a page past the end has no records but is no error. `size` reports the value
 * after the cap of 100.
 */
function page<T>(list: T[], pageNo: number, pageSize: number) {
  const size = Math.min(pageSize, 100);
  return {
    records: list.slice((pageNo - 1) * size, pageNo * size),
    total: list.length,
    size,
    current: pageNo,
  };
}

function findOwner(core: CoreState, userId: string): WappUser | null {
  for (const a of core.accounts.values()) if (a.user.userId === userId) return a.user;
  return null;
}

export type Move = 'reported' | 'visited' | 'dealt' | 'lapsed';

/** Moves a customer one step along the road; the steps before it are filled in when missing. */
export function moveCustomer(c: Customer, to: Move, now: number, owner: WappUser | null): void {
  const at = new Date(now);
  // `||` also passes over an empty interestFloor; next comes the newest report's floor, then the
  // first of FLOORS.
  const floor = c.interestFloor || c.reports[0]?.floorName || FLOORS[0];
  if (to === 'lapsed') {
    // The end is moved to a minute ago before `lapse`, which dates its note with it. A customer
    // already lapsed or dealt is left unchanged.
    if (c.state === 1 || c.state === 2) {
      c.protectionTime = formatTime(new Date(now - 60_000));
      lapse(c);
    }
    return;
  }
  if (c.state === 4) c.state = c.lastTimeState === 2 ? 2 : 1;
  // Asking for 'reported' adds a report each time; later steps add one only if there is none. A
  // newly pushed customer moved to 'dealt' gets one report, one visit and one deal, and ends with
  // state 3 and detailState 3.
  if (!c.reports.length || to === 'reported') addReport(c, at, floor, 2);
  if (to === 'visited' || (to === 'dealt' && !c.visits.length)) {
    addVisit(c, at, floor, ADVISERS[0], 2);
    c.state = 2;
    c.lastTimeState = 2;
    c.protectionTime = formatTime(new Date(now + PROTECT_VISITED));
  }
  if (to === 'dealt') {
    addDeal(c, at, floor, ADVISERS[1], 1, 2);
    c.state = 3;
    c.protectionTime = formatTime(new Date(now + PROTECT_DEALT));
    // The same sum as the one-unit deal recorded above, so booking and record agree. Without an
    // owner the deal stands and no money moves.
    if (owner) moveMoney(owner, 'commission', DEAL_COMMISSION, '客户成交佣金', { at });
  }
  c.detailState = detailOf(c);
}

export default defineDomain<CustomersState>({
  name: 'customers',
  // `pushes` starts empty, so seeded customers pushed today don't count towards the daily task.
  seed: () => ({ ...seedCustomers(Date.now()), pushes: new Map() }),
  register(app, ctx) {
    const now = () => ctx.now().getTime();
    // Sweeps the customers of other agents too, so their overdue holds on a number end as well.
    // filter returns a new array of the same objects: sorting it leaves the stored order alone,
    // but changing a field changes the stored customer. An account with an empty userId owns
    // nothing.
    const mine = (req: FastifyRequest, user: WappUser) => {
      sweep(ctx.state(), now());
      return ctx.state().customers.filter((c) => c.ownerUserId === user.userId && user.userId !== '');
    };
    // Another agent's custId gives null just as an unknown one does, so the answer doesn't tell
    // them apart.
    const ownCustomer = (req: FastifyRequest, user: WappUser, custId: string) =>
      mine(req, user).find((c) => c.custId === custId) ?? null;

    app.get('/jeecg-boot/app/cust/getMyCust', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const list = mine(req, user);
      // Adds up units, not deals: deals of 1 and 2 units give 3.
      const dealNums = list.reduce((sum, c) => sum + c.deals.reduce((s, d) => s + d.dealNum, 0), 0);
      return ctx.ok({ custNums: list.length, dealNums });
    });

    app.post('/jeecg-boot/app/cust/add', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!user.userId) return ctx.fail('成为平台用户才可以推送客户');
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const tooLong = overLimit(body, CUSTOMER_FIELDS);
      if (tooLong) return ctx.fail(tooLong);
      const custName = text(body.custName).trim();
      const phone = text(body.phone).trim();
      const sex = Number(body.sex);
      const interestArea = text(body.interestArea);
      if (!custName) return ctx.fail('请输入客户名称');
      if (!/^[\u4e00-\u9fa5]+$/.test(custName)) return ctx.fail('客户姓名只能包含中文');
      if (sex !== 2 && sex !== 3) return ctx.fail('请选择性别');
      if (!/^1\d{10}$/.test(phone)) return ctx.fail('手机号码格式不正确');
      if (!(interestArea in AREA_LABELS)) return ctx.fail('意向区域不存在');
      if (!text(body.area)) return ctx.fail('请选择面积');
      if (!text(body.budget)) return ctx.fail('请选择购房预算');
      const t = now();
      // `mine` has just swept, so an own customer whose protection ran out already shows state 4
      // and gets the pick-up hint instead of the duplicate message.
      const own = mine(req, user).find((c) => c.phone === phone);
      if (own && own.state === 4) return ctx.fail('该客户已过期，请在客户进度中一键捡回');
      if (own) return ctx.fail('该客户已在您的客户列表中，请勿重复推送');
      if (heldByOther(ctx.state(), phone, user.userId, t))
        return ctx.fail('该客户已被其他推客报备保护，暂不能推送');
      const state = ctx.state();
      const pushTime = formatTime(new Date(t));
      // Built after the checks, so a refused push uses up no custId.
      const c: Customer = {
        custId: `K${String(state.nextId++).padStart(5, '0')}`,
        ownerUserId: user.userId,
        custName,
        phone,
        sex,
        age: text(body.age),
        job: text(body.job),
        interestFloor: text(body.interestFloor),
        remarks: text(body.remarks),
        interestArea,
        area: text(body.area),
        budget: text(body.budget),
        state: 1,
        detailState: 0,
        lastTimeState: 1,
        protectionTime: formatTime(new Date(t + PROTECT_PUSHED)),
        expireTimes: 0,
        pushTime,
        follows: [{ createTime: pushTime, remarks: '推送客户成功，进入72小时保护期' }],
        reports: [],
        visits: [],
        deals: [],
      };
      state.customers.push(c);
      const day = pushTime.slice(0, 10);
      const count = state.pushes.get(user.userId);
      // An entry from an earlier day starts again: 10 yesterday becomes 1 with today's first push.
      const today = count && count.day === day ? count.count : 0;
      // The count stops at 10, yet an eleventh push is still stored and answered as a success.
      state.pushes.set(user.userId, { day, count: Math.min(PUSH_TASK_CAP, today + 1) });
      countCoinTask(ctx.core(), user, 'push');
      return ctx.ok(null, '推送成功');
    });

    app.post('/jeecg-boot/app/cust/queryList', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const state = Number(body.state);
      if (![1, 2, 3, 4].includes(state)) return ctx.fail('客户状态不正确');
      // Times compare as text, newest first. Equal push times fall back to the higher custId,
      // which works as text because serials are padded to five digits; a fixed order keeps the
      // pages consistent.
      const list = mine(req, user)
        .filter((c) => c.state === state)
        .sort((a, b) =>
          a.pushTime < b.pushTime ? 1 : a.pushTime > b.pushTime ? -1 : a.custId < b.custId ? 1 : -1,
        )
        .map(cardOf);
      return ctx.ok(page(list, positive(body.pageNo, 1), positive(body.pageSize, 10)));
    });

    app.get('/jeecg-boot/app/cust/getCustInfoById', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const c = ownCustomer(req, user, ctx.query(req).custId ?? '');
      return c ? ctx.ok(recordOf(c)) : ctx.fail('客户不存在');
    });

    // Registers one paged route for a record list. `pick` chooses the list, and the ownership
    // check stays the same for each.
    const recordList = <T>(path: string, pick: (c: Customer) => T[]) => {
      app.get(path, async (req, reply) => {
        const user = ctx.requireUser(req, reply);
        if (!user) return reply;
        const q = ctx.query(req);
        const c = ownCustomer(req, user, q.custId ?? '');
        if (!c) return ctx.fail('客户不存在');
        return ctx.ok(page(pick(c), positive(q.pageNo, 1), positive(q.pageSize, 10)));
      });
    };
    recordList('/jeecg-boot/app/cust/queryFollowListById', (c) => c.follows);
    recordList('/jeecg-boot/app/cust/queryReportListByCustId', (c) => c.reports);
    recordList('/jeecg-boot/app/cust/queryArriveVisitListByCustId', (c) => c.visits);
    recordList('/jeecg-boot/app/cust/queryDealListByCustId', (c) => c.deals);

    app.post('/jeecg-boot/app/cust/updateStateById', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const c = ownCustomer(req, user, ctx.query(req).custId ?? '');
      if (!c) return ctx.fail('客户不存在');
      if (c.state !== 4) return ctx.fail('该客户未过期，无需捡回');
      const t = now();
      // Another agent may have pushed the number while it was lapsed here, and that hold wins
      // until it ends.
      if (heldByOther(ctx.state(), c.phone, user.userId, t))
        return ctx.fail('该客户已被其他推客报备保护，无法捡回');
      // Returns to the state it lapsed from, with that state's full period: 15 days after a visit,
      // otherwise 72 hours. expireTimes keeps its count, and detailState stays right because no
      // report, visit or deal is added.
      c.state = c.lastTimeState === 2 ? 2 : 1;
      c.protectionTime = formatTime(new Date(t + (c.state === 2 ? PROTECT_VISITED : PROTECT_PUSHED)));
      c.follows.unshift({ createTime: formatTime(new Date(t)), remarks: '一键捡回，重新进入保护期' });
      return ctx.ok(null, '捡回成功');
    });

    app.post('/jeecg-boot/app/cust/updateProtectionTimeyId', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const c = ownCustomer(req, user, ctx.query(req).custId ?? '');
      if (!c) return ctx.fail('客户不存在');
      if (c.state !== 1 && c.state !== 2) return ctx.fail('当前状态不能刷新保护期');
      const t = now();
      // Starts the period again from now instead of adding to what is left: a visited customer
      // with 10 days to go gets 15, not 25.
      c.protectionTime = formatTime(new Date(t + (c.state === 2 ? PROTECT_VISITED : PROTECT_PUSHED)));
      c.follows.unshift({ createTime: formatTime(new Date(t)), remarks: '刷新保护期' });
      return ctx.ok(null, '刷新成功');
    });

    // ---- hooks

    /** The customers of an agent (by phone), for tests and the demo. */
    app.get('/__standin/customers', async (req, reply) => {
      const phone = ctx.query(req).phone ?? '';
      const user = ctx.core().accounts.get(phone)?.user;
      if (!user) return reply.code(404).send({ error: `no account ${phone}` });
      sweep(ctx.state(), now());
      const customers = ctx
        .state()
        .customers.filter((c) => c.ownerUserId === user.userId && user.userId !== '');
      // The code has to come after the spread to replace the area name from `recordOf`: 330402
      // instead of 南湖区.
      return { customers: customers.map((c) => ({ ...recordOf(c), interestArea: c.interestArea })) };
    });

    /** Today's pushes of an agent, as the daily task counts them. */
    app.get('/__standin/customers/pushes', async (req, reply) => {
      const phone = ctx.query(req).phone ?? '';
      const user = ctx.core().accounts.get(phone)?.user;
      if (!user) return reply.code(404).send({ error: `no account ${phone}` });
      const count = ctx.state().pushes.get(user.userId);
      const today = formatTime(ctx.now()).slice(0, 10);
      return { phone, pushCustomerNums: count && count.day === today ? count.count : 0 };
    });

    /** The customer a hook names by {custId}, or else by {phone} (the customer's), after the sweep. */
    const hookCustomer = (body: Record<string, unknown>) => {
      sweep(ctx.state(), now());
      // A given custId decides alone: if it is unknown, the phone isn't tried. By phone, the first
      // match in stored order is taken, which matters when several agents have the number.
      return (
        ctx
          .state()
          .customers.find(
            (x) =>
              (body.custId && x.custId === text(body.custId)) ||
              (!body.custId && body.phone && x.phone === text(body.phone)),
          ) ?? null
      );
    };

    /**
     * POST {custId} or {phone} (the customer's), {hours}: the protection of a protected customer ends
     * that many hours from now (fractions allowed), to show a lapse coming.
     */
    app.post('/__standin/customers/protection', async (req, reply) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const hours = Number(body.hours);
      // A numeric string is refused although Number could convert it. 0.5 is accepted and means 30
      // minutes.
      if (typeof body.hours !== 'number' || !Number.isFinite(hours) || hours <= 0) {
        return reply.code(400).send({ error: 'hours must be a positive number' });
      }
      const c = hookCustomer(body);
      if (!c) return reply.code(404).send({ error: 'no such customer' });
      if (c.state !== 1 && c.state !== 2)
        return reply.code(409).send({ error: 'the customer is not protected' });
      // Only the end moves here; the state changes when a later sweep finds it past.
      c.protectionTime = formatTime(new Date(now() + hours * HOUR));
      return { customer: recordOf(c) };
    });

    /** POST {custId} or {phone} (the customer's), {to: reported | visited | dealt | lapsed}. */
    app.post('/__standin/customers/move', async (req, reply) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const to = text(body.to) as Move;
      if (!['reported', 'visited', 'dealt', 'lapsed'].includes(to)) {
        return reply.code(400).send({ error: 'to must be reported, visited, dealt or lapsed' });
      }
      const c = hookCustomer(body);
      if (!c) return reply.code(404).send({ error: 'no such customer' });
      // The owner may be null, which `moveCustomer` accepts. If the sweep has just lapsed the
      // customer, 'lapsed' changes nothing more.
      moveCustomer(c, to, now(), findOwner(ctx.core(), c.ownerUserId));
      return { customer: recordOf(c) };
    });
  },
});
