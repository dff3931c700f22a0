/*
 * Keeps a repeatable set of property projects in memory and answers the app's requests on it. The
 * seed derives each record from its index and a hash, and the routes read that array through the
 * shared state. List and detail answers contain published projects and show the commission to
 * users with a userId; others get a blank. The view task first records the project under phone and
 * day, then pays coins through the ledger and reports to the coin tasks. Leads are checked and
 * appended, and the routes under /__standin/ read both records back or enlarge the list.
 */
import { hashString } from '../paint';
import { overLimit, type FieldRules } from '../fields';
import { defineDomain } from '../domain';
import type { WappUser } from '../core';
import { moveMoney } from './ledger';
import { countCoinTask } from './coins';

// Real-estate projects of the Jiaxing area: the list with its filters, the full detail records, the
// daily task of viewing a project and the buyer leads left on a shared project.

export interface Picture {
  /**
   * Banner and album pictures are seeded with an id; cover and surroundings pictures have the
   * address alone.
   */
  fileId?: string;
  /**
   * May be an empty string: the seed leaves some banner, cover and surroundings addresses blank.
   */
  url: string;
}

export interface HouseType {
  houseTypeId: string;
  houseTypeName: string;
  roomNum: number;
  hallNum: number;
  toiletNum: number;
  area: number;
  state: number | '';
  imageUrl: string;
}

export interface Project {
  floorId: string;
  floorName: string;
  /** Area code of the district, as the area list gives it. */
  region: string;
  floorState: number;
  floorType: number;
  floorAveragePrice: number;
  /**
   * Display text made from average price times the smallest area, in units of 10000 yuan: 12500 ×
   * 80 = 1000000 gives "100万起".
   */
  totalPrice: string;
  houseAreaLow: number;
  houseAreaHigh: number;
  floorCommission: number;
  openTime: string;
  getLandTime: string;
  deliverHouseTime: string;
  floorAddress: string;
  latitude: string;
  longitude: string;
  floorIntroduce: string;
  floorSellPoint: string;
  coverArea: number | '';
  floorArea: number | '';
  recordAveragePrice: number | '';
  houseType: string;
  houseDecoration: string;
  localFirstPay: number;
  outsideFirstPay: number;
  propertyCompany: string;
  garageNum: number;
  developer: string;
  sellFloorLicense: string;
  bannerList: Picture[];
  imageList: Picture[];
  coverList: Picture[];
  /**
   * Same address as the single entry of coverList, or empty when that list is empty. The list
   * answer uses this field, the detail answer uses coverList.
   */
  coverImage: { url: string };
  ambitusImage?: Picture;
  houseTypeList: HouseType[];
  /** 2 = published; others never show in the list. */
  state: number;
  /**
   * Sort key of the list. It is compared as text, which works because day() writes fixed-width,
   * zero-padded dates.
   */
  createTime: string;
}

export interface Lead {
  custName: string;
  phone: string;
  sex: unknown;
  floorId: string;
  interestFloor: string;
  interestArea: string;
  area: string;
  nickName: string;
  avatarUrl: string;
  /** Phone of the signed-in person who left it. */
  sender: string;
  /**
   * ISO time in UTC, unlike the "date 10:00:00" texts of the projects.
   */
  receivedAt: string;
}

interface State {
  projects: Project[];
  leads: Lead[];
  /** Credited views: phone → day → project ids. */
  views: Record<string, Record<string, string[]>>;
}

/**
 * The list filter receives the label, not the code, and looks the code up here. Object.entries
 * yields the codes as strings, so they are turned back into numbers before comparing.
 */
export const TYPE_LABELS: Record<number, string> = {
  1: '住宅',
  2: '别墅',
  3: '商业',
  4: '写字楼',
  5: '公寓',
  6: '底商',
};
/**
 * Counted per phone and calendar day. At 10 coins a view, a user earns at most 100 coins a day
 * from this task.
 */
export const DAILY_VIEW_CAP = 10;

/**
 * The code is what the list's region filter compares with; lat and lng are the centre around which
 * the seeded projects are scattered.
 */
const DISTRICTS = [
  {
    code: '330402',
    name: '南湖区',
    lat: 30.747,
    lng: 120.783,
    roads: ['中环南路', '南湖大道', '广益路', '由拳路', '东栅街'],
  },
  {
    code: '330411',
    name: '秀洲区',
    lat: 30.765,
    lng: 120.709,
    roads: ['洪兴路', '秀洲大道', '新城路', '八字路', '康和路'],
  },
  {
    code: '330421',
    name: '嘉善县',
    lat: 30.83,
    lng: 120.926,
    roads: ['晋阳路', '施家南路', '罗星街道', '亭桥路'],
  },
  { code: '330424', name: '海盐县', lat: 30.526, lng: 120.946, roads: ['武原大道', '盐湖路', '枣园路'] },
  {
    code: '330481',
    name: '海宁市',
    lat: 30.51,
    lng: 120.681,
    roads: ['文苑路', '海州西路', '硖川路', '钱江西路'],
  },
  {
    code: '330482',
    name: '平湖市',
    lat: 30.676,
    lng: 121.015,
    roads: ['新华路', '当湖街道', '胜利路', '东湖大道'],
  },
  {
    code: '330483',
    name: '桐乡市',
    lat: 30.63,
    lng: 120.565,
    roads: ['庆丰路', '振兴路', '世纪大道', '梧桐街道'],
  },
];
const BRANDS = [
  '绿城',
  '万科',
  '融创',
  '碧桂园',
  '龙湖',
  '金地',
  '华润',
  '保利',
  '新城',
  '滨江',
  '中梁',
  '祥生',
];
const NAMES = [
  '南湖明月',
  '未来城',
  '桃李春风',
  '江南府',
  '云庭',
  '翡翠湾',
  '玖著',
  '悦府',
  '天樾',
  '锦绣里',
  '春晓',
  '星河湾',
  '湖畔花园',
  '学府壹号',
  '观澜',
  '御园',
];
const DEVELOPERS = [
  '嘉兴绿城置业有限公司',
  '嘉兴万科房地产开发有限公司',
  '浙江融创房地产有限公司',
  '嘉兴碧桂园房地产开发有限公司',
  '嘉兴龙湖置业有限公司',
];
const PROPERTY = ['绿城物业服务集团', '万科物业', '融创物业', '碧桂园生活服务', '龙湖智慧服务'];
// Price bands of the list filter; the upper bound of the last band is open in practice.
const PRICE_BANDS = [6800, 8900, 12500, 14800, 16800, 18500, 21000, 23800, 26500, 31000, 35500, 39000];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Counts in UTC, so the seeded dates don't depend on the time zone of the machine. day(0) is
 * 2024-01-01, day(30) is 2024-01-31, and negative offsets go back before 2024.
 */
function day(offsetDays: number, base = Date.UTC(2024, 0, 1)): string {
  const d = new Date(base + offsetDays * 86400000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} 10:00:00`;
}

// Paths under /seed/ are painted by the image host, sized from their suffix.
const picture = (path: string) => path;

/**
 * Makes 52 published projects with ids 1001 to 1052, then three hidden ones with ids 1901 to 1903.
 * Nothing random or clock-based goes in, so tests can rely on a given id having the same data
 * after each seeding.
 */
function seedProjects(): Project[] {
  const out: Project[] = [];
  for (let i = 0; i < 52; i++) {
    // The fields below take different bits of this hash so that they vary apart from each other.
    // It has to be a non-negative integer, because its remainders serve as array indexes.
    const h = hashString(`floor-${i}`);
    const district = DISTRICTS[i % DISTRICTS.length];
    // Each round through the names moves the brand on, so no two projects share brand and name.
    const round = Math.floor(i / NAMES.length);
    // The step 7 shares no factor with the 16 names, so each run of 16 projects uses every name
    // once. Adding or removing names can break this.
    const name = NAMES[(i * 7 + 3) % NAMES.length];
    // Project 0 gets name 3 and brand 0, 绿城·江南府. Project 16 gets name 3 again, but brand (80 + 1)
    // % 12 = 9, 滨江·江南府.
    const brand = BRANDS[(i * 5 + round) % BRANDS.length];
    const id = String(1001 + i);
    // The first ones are mostly dwellings; offices, villas and shops are spread over the set.
    const floorType = i % 5 === 4 ? 1 + ((i >> 2) % 6) : i % 7 === 6 ? 5 : 1;
    // Adds 0 to 800 yuan in steps of 100 to the base price, so prices run from 6800 to 39800.
    const price = PRICE_BANDS[h % PRICE_BANDS.length] + ((h >>> 8) % 9) * 100;
    // The smallest area is 60 to 110, and the largest lies 40 to 120 above it.
    const low = 60 + ((h >>> 4) % 6) * 10;
    const high = low + 40 + ((h >>> 6) % 5) * 20;
    const road = district.roads[i % district.roads.length];
    // Moves the point by -0.02 to +0.0198 degrees from the district centre, about two kilometres
    // at most north or south.
    const lat = district.lat + (((h >>> 10) % 200) - 100) / 5000;
    const lng = district.lng + (((h >>> 18) % 200) - 100) / 5000;
    const pic = (kind: string, size: string) => picture(`/seed/floor-${id}-${kind}-${size}.png`);
    // Two exceptions give pages something to cope with: project 1006 (i = 5) has no cover at all,
    // and 1008 (i = 7) has an address outside /seed/.
    const cover = i % 11 === 5 ? '' : i % 13 === 7 ? '/floors/removed-cover.png' : pic('cover', '340x260');
    // Two to four types, lettered from A. Each has 15 more area than the one before: with a
    // smallest area of 80 they measure 80, 95, 110 and 125.
    const houseTypes: HouseType[] = Array.from({ length: 2 + (h % 3) }, (_, k) => ({
      houseTypeId: `${id}-${k + 1}`,
      houseTypeName: `${String.fromCharCode(65 + k)}户型`,
      roomNum: 2 + (k % 3),
      hallNum: k === 0 ? 1 : 2,
      toiletNum: 1 + (k % 2),
      area: low + k * 15,
      // Some types carry no sale state.
      state: k === 1 ? '' : ((h >>> k) % 3) + 1,
      imageUrl: i % 9 === 2 && k === 0 ? '' : pic(`type${k + 1}`, '400x300'),
    }));
    // Some optional facts are left blank on purpose. Project 1004 (i = 3) lacks both areas and the
    // decoration, and 1005 (i = 4) lacks the recorded price, so a client meets '' where it usually
    // finds a value.
    const project: Project = {
      floorId: id,
      floorName: `${brand}·${name}`,
      region: district.code,
      floorState: (h % 3) + 1,
      floorType,
      floorAveragePrice: price,
      totalPrice: `${Math.round((price * low) / 10000)}万起`,
      houseAreaLow: low,
      houseAreaHigh: high,
      floorCommission: 3000 + ((h >>> 3) % 12) * 500,
      openTime: day(30 + i * 7),
      getLandTime: day(-400 + i * 5),
      deliverHouseTime: day(700 + i * 9),
      floorAddress: `嘉兴市${district.name}${road}${10 + ((h >>> 5) % 180)}号`,
      latitude: lat.toFixed(6),
      longitude: lng.toFixed(6),
      floorIntroduce: `${brand}·${name}位于${district.name}${road}，周边配套成熟，交通便利，规划有中心花园与社区商业，适合改善与首置家庭。`,
      floorSellPoint: [
        '地铁规划沿线，出行便捷',
        '名校学区，教育资源丰富',
        '低密度社区，园林景观',
        '商圈核心，配套齐全',
      ][h % 4],
      coverArea: i % 8 === 3 ? '' : 30000 + ((h >>> 7) % 50) * 1000,
      floorArea: i % 8 === 3 ? '' : 80000 + ((h >>> 9) % 90) * 1000,
      recordAveragePrice: i % 10 === 4 ? '' : price - 300,
      houseType: houseTypes.map((t) => `${t.roomNum}室${t.hallNum}厅`).join('、'),
      houseDecoration: i % 8 === 3 ? '' : ['精装修', '毛坯', '简装'][h % 3],
      localFirstPay: 3,
      outsideFirstPay: h % 2 ? 4 : 3,
      propertyCompany: PROPERTY[i % PROPERTY.length],
      garageNum: 400 + ((h >>> 11) % 30) * 20,
      developer: DEVELOPERS[i % DEVELOPERS.length],
      sellFloorLicense: `嘉售许字(2024)第${100 + i}号`,
      bannerList: Array.from({ length: 3 }, (_, k) => ({
        fileId: `${id}-b${k}`,
        url: i % 12 === 1 && k === 1 ? '' : pic(`banner${k + 1}`, '750x564'),
      })),
      imageList: Array.from({ length: 4 + (h % 3) }, (_, k) => ({
        fileId: `${id}-a${k}`,
        url: pic(`album${k + 1}`, '400x300'),
      })),
      coverList: cover ? [{ url: cover }] : [],
      coverImage: { url: cover },
      houseTypeList: houseTypes,
      state: 2,
      // Newest first: higher numbers were added later.
      createTime: day(i * 3),
    };
    // Every third project, such as 1003, lacks the property altogether, while 1010 (i = 9) has it
    // with an empty address. A reader has to handle both forms.
    if (i % 3 !== 2) project.ambitusImage = { url: i % 10 === 9 ? '' : pic('ambitus', '686x360') };
    out.push(project);
  }
  // Projects still in preparation or taken off the shelves never reach the app.
  for (let i = 0; i < 3; i++) {
    // The spread copies one level only: the picture and house type lists are the same arrays as in
    // the published project. Changing one of them in place would change both projects.
    const hidden = {
      ...out[i],
      floorId: String(1901 + i),
      floorName: `未上架项目${i + 1}`,
      state: i === 2 ? 3 : 1,
    };
    out.push(hidden);
  }
  return out;
}

/**
 * Reduces a project to what a list row needs. The commission key stays present for non-agents,
 * with '' as its value, so the shape of a row is the same for both.
 */
function summary(p: Project, agent: boolean) {
  return {
    floorId: p.floorId,
    floorName: p.floorName,
    floorAddress: p.floorAddress,
    floorAveragePrice: p.floorAveragePrice,
    floorCommission: agent ? p.floorCommission : '',
    coverImage: { url: p.coverImage.url },
  };
}

/**
 * Reads the two leading numbers and ignores what follows, so "8000-10000元" gives [8000, 10000]. A
 * label of another form, the empty one included, gives null, and the list is then not filtered by
 * price.
 */
function priceBand(label: string): [number, number] | null {
  const m = /^(\d+)-(\d+)/.exec(label);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

function isAgent(user: WappUser): boolean {
  return !!user.userId;
}

/**
 * Uses the server's local time, so the daily task starts anew at local midnight; day() above
 * counts in UTC.
 */
function today(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Only reads: an unknown phone or a day without views gives an empty list and adds no entry to the
 * state.
 */
function viewedToday(state: State, phone: string, now: Date): string[] {
  return state.views[phone]?.[today(now)] ?? [];
}

/**
 * Turns a loosely typed body value into a string. Missing and null become '', and a number keeps
 * its digits, so a floorId sent as 1001 still matches "1001".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** What a buyer leaves on a shared project page. */
const LEAD_FIELDS: FieldRules = {
  custName: ['姓名', 'name'],
  phone: ['手机号码', 'phone'],
  floorId: ['楼盘', 'id'],
  interestFloor: ['意向楼盘', 'text'],
  interestArea: ['区域', 'label'],
  area: ['面积', 'label'],
  nickName: ['昵称', 'name'],
  avatarUrl: ['头像', 'text'],
};

export default defineDomain<State>({
  name: 'projects',
  // Each call builds new arrays and objects, so leads, views and projects added by the routes
  // don't carry over into a later seed.
  seed: () => ({ projects: seedProjects(), leads: [], views: {} }),
  register(app, ctx) {
    // Fetches the array anew on each call. Holding on to it here would leave the routes on an old
    // array if the state were replaced.
    const projects = () => ctx.state().projects;

    app.post('/jeecg-boot/app/floor/queryList', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      // Missing, zero or non-numeric input gives page 1, 2.7 gives 2 and -3 gives 1.
      const pageNo = Math.max(1, Math.floor(Number(body.pageNo) || 1));
      // Kept between 1 and 50. A missing or zero size becomes 10, 500 becomes 50 and -5 becomes 1.
      const pageSize = Math.min(50, Math.max(1, Math.floor(Number(body.pageSize) || 10)));
      const tooLong = overLimit(body, { floorName: ['楼盘名称', 'keyword'] });
      if (tooLong) return ctx.fail(tooLong);
      const name = text(body.floorName).trim();
      const region = text(body.region);
      const band = priceBand(text(body.floorAveragePrice));
      const type = text(body.floorType);
      const typeCode = Object.entries(TYPE_LABELS).find(([, label]) => label === type)?.[0];
      // An unknown label has to stop here with an empty page. Further down, a missing typeCode
      // means "no type filter" and would return projects of all types.
      if (type && !typeCode)
        return ctx.ok({ records: [], total: 0, size: pageSize, current: pageNo, pages: 0 });
      // Bands include the lower bound and exclude the upper one, so a price of 10000 falls in
      // 10000-15000 but not in 8000-10000. Filtering makes a new array first, so the sort leaves
      // the stored order alone.
      const found = projects()
        .filter((p) => p.state === 2)
        .filter((p) => !name || p.floorName.includes(name))
        .filter((p) => !region || p.region === region)
        .filter((p) => !band || (p.floorAveragePrice >= band[0] && p.floorAveragePrice < band[1]))
        .filter((p) => !typeCode || p.floorType === Number(typeCode))
        .sort((a, b) => b.createTime.localeCompare(a.createTime));
      // With 52 matches and a size of 10, page 6 holds the last 2 records and page 7 is empty,
      // while the total stays 52 and the page count 6.
      const records = found
        .slice((pageNo - 1) * pageSize, pageNo * pageSize)
        .map((p) => summary(p, isAgent(user)));
      return ctx.ok({
        records,
        total: found.length,
        size: pageSize,
        current: pageNo,
        pages: Math.ceil(found.length / pageSize),
      });
    });

    app.get('/jeecg-boot/app/floor/getFloorInfoById', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const { floorId = '' } = ctx.query(req);
      // An unpublished project gets the same answer as an unknown id, so its existence doesn't
      // show.
      const p = projects().find((x) => x.floorId === floorId && x.state === 2);
      if (!p) return ctx.fail('楼盘不存在或已下架');
      // Drops the publishing state, the creation time and the single cover from the answer; the
      // cover still arrives in coverList.
      const { state: _state, createTime: _created, coverImage: _cover, ...detail } = p;
      // Cloned so that the answer shares no nested list with the store. Non-agents get viewState
      // true because the view task refuses them anyway; for agents it tells whether today's view
      // is already credited.
      return ctx.ok({
        ...structuredClone(detail),
        // Buyers opening a shared project are not told the agents' commission.
        floorCommission: isAgent(user) ? p.floorCommission : '',
        viewState: isAgent(user) ? viewedToday(ctx.state(), user.phone, ctx.now()).includes(p.floorId) : true,
      });
    });

    app.post('/jeecg-boot/app/dailyTasks/viewFloor', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!isAgent(user)) return ctx.fail('成为平台用户才可以参与任务');
      const { floorId = '' } = ctx.query(req);
      if (!projects().some((p) => p.floorId === floorId && p.state === 2))
        return ctx.fail('楼盘不存在或已下架');
      const s = ctx.state();
      const date = today(ctx.now());
      // Creates the entries for phone and day when absent. `list` is the stored array itself, so
      // the push below is all it takes to record the view.
      const mine = (s.views[user.phone] ??= {});
      const list = (mine[date] ??= []);
      // Checked before the cap, so someone who has done all ten views and reopens one of them is
      // told about the repeat, not the cap.
      if (list.includes(floorId)) return ctx.fail('今日已浏览过该楼盘');
      if (list.length >= DAILY_VIEW_CAP) return ctx.fail('今日浏览任务已完成');
      // No await stands between the checks above and this push, so two simultaneous requests for
      // one project can't both be credited.
      list.push(floorId);
      moveMoney(user, 'coin', 10, '浏览楼盘');
      countCoinTask(ctx.core(), user, 'view');
      return ctx.ok(null, '浏览任务完成，获得10金币');
    });

    app.post('/jeecg-boot/app/wx/mini/addActiveCust', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const tooLong = overLimit(body, LEAD_FIELDS);
      if (tooLong) return ctx.fail(tooLong);
      const custName = text(body.custName).trim();
      const phone = text(body.phone).trim();
      if (!custName) return ctx.fail('请输入姓名');
      // Eleven digits starting with 1, after trimming. A country prefix such as +86 or separators
      // within the number are refused.
      if (!/^1\d{10}$/.test(phone)) return ctx.fail('请输入正确的手机号');
      const floorId = text(body.floorId);
      if (!projects().some((p) => p.floorId === floorId && p.state === 2))
        return ctx.fail('楼盘不存在或已下架');
      // Repeated submissions are all kept, in order of arrival. `phone` is the buyer's number as
      // typed, `sender` the number of the signed-in user.
      ctx.state().leads.push({
        custName,
        phone,
        sex: body.sex,
        floorId,
        interestFloor: text(body.interestFloor),
        interestArea: text(body.interestArea),
        area: text(body.area),
        nickName: text(body.nickName),
        avatarUrl: text(body.avatarUrl),
        sender: user.phone,
        receivedAt: ctx.now().toISOString(),
      });
      return ctx.ok(null, '提交成功');
    });

    // A long list for measuring paging: `count` more published projects, copies of the seeded ones
    // under new ids, all older than the seed so the seeded first page stays as it is.
    app.post('/__standin/projects/many', async (req, reply) => {
      // A missing or non-numeric count becomes NaN and fails the integer test below; 3.9 is cut to
      // 3.
      const count = Math.floor(Number(ctx.query(req).count));
      if (!Number.isInteger(count) || count < 1 || count > 5000)
        return reply.code(400).send({ error: 'count must be 1..5000' });
      // A separate array taken before the loop, so copies pushed below don't become sources in the
      // same call.
      const published = projects().filter((p) => p.state === 2);
      for (let k = 0; k < count; k++) {
        const base = published[k % published.length];
        // The id follows the growing array length, so it stays unique across calls: with 55 stored
        // projects the first copy is 100056, the next 100057. On a fresh seed the first 52 copies
        // are named "2期", the next 52 "3期".
        projects().push({
          ...structuredClone(base),
          floorId: String(100001 + projects().length),
          floorName: `${base.floorName}${Math.floor(k / published.length) + 2}期`,
          createTime: day(-1000 - k),
        });
      }
      // Total of published projects, not the number added: 100 copies on a fresh seed give 152.
      return { projects: projects().filter((p) => p.state === 2).length };
    });
    app.get('/__standin/projects/leads', async () => ({ leads: ctx.state().leads }));
    app.get('/__standin/projects/views', async (req) => {
      const { phone = '' } = ctx.query(req);
      return { phone, today: viewedToday(ctx.state(), phone, ctx.now()) };
    });
    // Lets a test see a project as it is stored (its id, name, cover) without signing in.
    app.get('/__standin/projects/list', async () => ({
      projects: projects()
        .filter((p) => p.state === 2)
        .map((p) => ({
          floorId: p.floorId,
          floorName: p.floorName,
          region: p.region,
          floorType: p.floorType,
          floorAveragePrice: p.floorAveragePrice,
        })),
    }));
  },
});
