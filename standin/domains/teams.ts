import type { CoreState, WappUser } from '../core';
import { defineDomain } from '../domain';

// Teams ("战队"): 25 teams, the first two led by the demo team leaders with the demo agents among
// their members. Only the administrator lists all teams; a leader sees the members of their own team.
// The roster is fixed data, shared with the customer managers (managers.ts).

export interface TeamInfo {
  teamId: string;
  teamName: string;
  teamLeader: string;
  /** The leader's number. */
  phone: string;
  /** The team's customer manager; null for the one team that has none. */
  manager: { custId: string; custName: string; phone: string } | null;
  /** Members other than the demo agents, made up for the lists. */
  extraMembers: number;
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘';
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '华',
  '慧',
  '建国',
  '晓东',
  '丽',
  '鹏',
  '婷',
];
const PLACES = [
  '南湖',
  '秀洲',
  '嘉善',
  '平湖',
  '海盐',
  '海宁',
  '桐乡',
  '王店',
  '新丰',
  '凤桥',
  '油车港',
  '洪合',
];

function personName(n: number): string {
  return SURNAMES[n % SURNAMES.length] + GIVEN[(n * 7 + 3) % GIVEN.length];
}

export const TEAM_COUNT = 25;
/** The team of the demo leader 13800000003, which has no customer manager. */
export const TEAM_WITHOUT_MANAGER = 'T02';

function buildRoster(): TeamInfo[] {
  const teams: TeamInfo[] = [];
  for (let i = 1; i <= TEAM_COUNT; i++) {
    const teamId = `T${String(i).padStart(2, '0')}`;
    const place = PLACES[(i - 1) % PLACES.length];
    const leader =
      i === 1
        ? { name: '张队长', phone: '13800000002' }
        : i === 2
          ? { name: '李队长', phone: '13800000003' }
          : { name: personName(i * 5), phone: `1390573${String(1000 + i * 37).slice(-4)}` };
    teams.push({
      teamId,
      teamName:
        i === 1
          ? '南湖一队'
          : i === 2
            ? '秀洲二队'
            : // From "三" on, so no made-up name repeats the two demo teams' names.
              `${place}${'三四五六七八九'[Math.floor((i - 1) / PLACES.length)]}队`,
      teamLeader: leader.name,
      phone: leader.phone,
      manager:
        teamId === TEAM_WITHOUT_MANAGER
          ? null
          : {
              custId: `M${String(i).padStart(2, '0')}`,
              custName: i === 1 ? '吴晓燕' : personName(i * 11 + 4),
              phone: `1370573${String(2000 + i * 53).slice(-4)}`,
            },
      // Team 1 pages three times in "我的战队"; the others only fill "成员数量".
      extraMembers: i === 1 ? 21 : i === 2 ? 6 : 4 + ((i * 13) % 27),
    });
  }
  return teams;
}

export const TEAMS: readonly TeamInfo[] = buildRoster();

export interface MemberRecord {
  userId: string;
  userName: string;
  phone: string;
  inviteNums: number;
  goldCoinTotal: number;
  commission: number;
}

/** What the demo agents earned for their leaders. */
const DEMO_FIGURES: Record<string, Omit<MemberRecord, 'userId' | 'userName' | 'phone'>> = {
  '13800000004': { inviteNums: 12, goldCoinTotal: 360, commission: 1280.5 },
  '13800000005': { inviteNums: 3, goldCoinTotal: 90, commission: 0 },
  '13800000006': { inviteNums: 5, goldCoinTotal: 150, commission: 420 },
  '13800000007': { inviteNums: 0, goldCoinTotal: 0, commission: 0 },
};

/** A team's members as the leader sees them: the live demo agents first, then the made-up ones. */
export function membersOf(core: CoreState, team: TeamInfo): MemberRecord[] {
  const members: MemberRecord[] = [];
  for (const { user } of core.accounts.values()) {
    if (user.teamId !== team.teamId || user.phone === team.phone || !user.userId) continue;
    const figures = DEMO_FIGURES[user.phone] ?? { inviteNums: 0, goldCoinTotal: 0, commission: 0 };
    members.push({ userId: user.userId, userName: user.userName, phone: user.phone, ...figures });
  }
  const serial = Number(team.teamId.slice(1));
  for (let k = 1; k <= team.extraMembers; k++) {
    const n = serial * 100 + k;
    members.push({
      userId: `U${team.teamId}${String(k).padStart(3, '0')}`,
      userName: personName(n),
      phone: `1355730${String(n).padStart(4, '0').slice(-4)}`,
      inviteNums: (n * 7) % 23,
      goldCoinTotal: ((n * 7) % 23) * 30,
      commission: Math.round(((n * 131) % 5000) * 10) / 10,
    });
  }
  return members;
}

export function teamById(teamId: string): TeamInfo | undefined {
  return TEAMS.find((t) => t.teamId === teamId);
}

/** Paging values as the service takes them (numbers in a body, texts in a query). */
export function readPage(pageNo: unknown, pageSize: unknown): { pageNo: number; pageSize: number } | null {
  const num = (v: unknown, fallback: number) =>
    v === undefined || v === null || v === ''
      ? fallback
      : typeof v === 'number'
        ? v
        : /^\d+$/.test(String(v))
          ? Number(v)
          : NaN;
  const no = num(pageNo, 1);
  const size = num(pageSize, 10);
  if (!Number.isInteger(no) || !Number.isInteger(size) || no < 1 || size < 1 || size > 100) return null;
  return { pageNo: no, pageSize: size };
}

export function pageOf<T>(rows: readonly T[], page: { pageNo: number; pageSize: number }): T[] {
  return rows.slice((page.pageNo - 1) * page.pageSize, page.pageNo * page.pageSize);
}

/** A filter value of a list query: empty matches everything, anything else is a part of the text. */
export function matches(value: string, filter: unknown): boolean {
  return typeof filter !== 'string' || filter === '' || value.includes(filter);
}

export const isAdmin = (user: WappUser) => Number(user.roleLevel) === 1;

export default defineDomain<Record<string, never>>({
  name: 'teams',
  seed: () => ({}),
  register(app, ctx) {
    app.post('/jeecg-boot/app/team/queryList', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!isAdmin(user)) return ctx.fail('无权查看全部战队');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const page = readPage(body.pageNo, body.pageSize);
      if (!page) return ctx.fail('分页参数有误');
      const core = ctx.core();
      const rows = TEAMS.filter(
        (t) =>
          matches(t.teamName, body.teamName) &&
          matches(t.teamLeader, body.teamLeader) &&
          matches(t.manager?.custName ?? '', body.custName) &&
          matches(t.phone, body.phone),
      ).map((t) => ({
        teamId: t.teamId,
        teamName: t.teamName,
        teamLeader: t.teamLeader,
        phone: t.phone,
        teamMembersNum: membersOf(core, t).length,
        custName: t.manager?.custName ?? '',
      }));
      return ctx.ok({
        records: pageOf(rows, page),
        total: rows.length,
        size: page.pageSize,
        current: page.pageNo,
      });
    });

    app.get('/jeecg-boot/app/team/getTeamMemberInfoById', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const q = ctx.query(req);
      const page = readPage(q.pageNo, q.pageSize);
      if (!page) return ctx.fail('分页参数有误');
      const team = teamById(q.teamId ?? '');
      if (!team) return ctx.fail('未找到该战队');
      // The administrator may look into any team, a leader only into their own.
      if (!isAdmin(user) && !(Number(user.roleLevel) === 2 && user.teamId === team.teamId)) {
        return ctx.fail('无权查看该战队成员');
      }
      const members = membersOf(ctx.core(), team);
      return ctx.ok({ total: members.length, wappUserList: pageOf(members, page) });
    });
  },
});
