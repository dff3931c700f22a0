// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { call, scanQr, signInByCode } from '../testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await createStandin({});
});
afterEach(() => app.close());

/**
 * Blank filters match every team, so only the page number changes the answer.
 */
const teamQuery = (pageNo: number) => ({
  teamName: '',
  teamLeader: '',
  custName: '',
  phone: '',
  pageNo,
  pageSize: 10,
});
interface Team {
  teamId: string;
  teamName: string;
  teamLeader: string;
  phone: string;
  /**
   * Counts the whole team, not one page of it.
   */
  teamMembersNum: number;
  /**
   * Empty for a team without a customer manager.
   */
  custName: string;
}
/**
 * Names only the fields used here; the service also sends goldCoinTotal and commission.
 */
interface Member {
  userId: string;
  userName: string;
  phone: string;
  inviteNums: number;
}
interface Manager {
  custId: string;
  custName: string;
  phone: string;
  teamName: string;
  wxQrCodeUrl: string;
}

/**
 * Reads page 1 for the total, then fetches the rest: 25 rows give ceil(25 / 10) = 3 pages. The 10
 * must equal the page size the callers request. A total of 0 leaves both lists empty.
 */
async function allPages<T>(fetch: (pageNo: number) => Promise<{ records: T[]; total: number }>) {
  const sizes: number[] = [];
  const rows: T[] = [];
  const first = await fetch(1);
  for (let p = 1; p <= Math.ceil(first.total / 10); p++) {
    const page = p === 1 ? first : await fetch(p);
    sizes.push(page.records.length);
    rows.push(...page.records);
  }
  return { total: first.total, sizes, rows };
}

describe('teams', () => {
  it('lists 25 teams to the administrator, ten at a time, with member counts that match the members', async () => {
    const { token } = await signInByCode(app, '13800000001');
    const teams = await allPages(
      async (p) =>
        (
          await call<{ records: Team[]; total: number }>(app, 'POST', '/jeecg-boot/app/team/queryList', {
            token,
            body: teamQuery(p),
          })
        ).result,
    );
    expect(teams.total).toBe(25);
    expect(teams.sizes).toEqual([10, 10, 5]);
    expect(new Set(teams.rows.map((t) => t.teamId)).size).toBe(25);
    // Place names repeat after twelve teams, so uniqueness rests on the numeral moving on: team 25
    // is back at 南湖 but gets 五.
    expect(new Set(teams.rows.map((t) => t.teamName)).size).toBe(25);
    // This is T02, whose manager is null in the roster.
    expect(teams.rows.filter((t) => t.custName === '')).toHaveLength(1);
    const first = teams.rows[0];
    expect(first).toMatchObject({ teamLeader: '张队长', phone: '13800000002' });
    const members = await call<{ total: number; wappUserList: Member[] }>(
      app,
      'GET',
      `/jeecg-boot/app/team/getTeamMemberInfoById?pageNo=1&pageSize=10&teamId=${first.teamId}`,
      { token },
    );
    // The list and the member route both count through membersOf, so the numbers must agree
    // although only ten members are returned.
    expect(members.result.total).toBe(first.teamMembersNum);
  });

  it('shows a leader the members of their own team, demo agents first, and no other team', async () => {
    const leader = await signInByCode(app, '13800000002');
    const url = (teamId: string, p: number) =>
      `/jeecg-boot/app/team/getTeamMemberInfoById?pageNo=${p}&pageSize=10&teamId=${encodeURIComponent(teamId)}`;
    const members = await allPages(async (p) => {
      const r = (
        await call<{ total: number; wappUserList: Member[] }>(app, 'GET', url('T01', p), {
          token: leader.token,
        })
      ).result;
      // Members arrive under wappUserList, so they are renamed to the records field that allPages
      // reads.
      return { total: r.total, records: r.wappUserList };
    });
    // Two demo agents and 21 made-up members make 23.
    expect(members.sizes).toEqual([10, 10, 3]);
    expect(members.rows.slice(0, 2).map((m) => m.phone)).toEqual(['13800000004', '13800000005']);
    // membersOf skips the account whose number is the team's own, so leaders are not counted among
    // their members.
    expect(members.rows.some((m) => m.phone === '13800000002')).toBe(false);
    expect((await call(app, 'GET', url('T02', 1), { token: leader.token })).success).toBe(false);
    // An empty id matches no team, so this fails at the lookup, before the permission check that
    // refuses T02 above.
    expect((await call(app, 'GET', url('', 1), { token: leader.token })).success).toBe(false);
    const agent = await signInByCode(app, '13800000004');
    // Belonging to T01 is not enough: besides the administrator, only role level 2 may read the
    // members.
    expect((await call(app, 'GET', url('T01', 1), { token: agent.token })).success).toBe(false);
    expect(
      (await call(app, 'POST', '/jeecg-boot/app/team/queryList', { token: agent.token, body: teamQuery(1) }))
        .success,
    ).toBe(false);
  });
});

describe('customer managers', () => {
  it('lists the 24 managers to the administrator, each with a contact code that scans', async () => {
    const { token } = await signInByCode(app, '13800000001');
    const managers = await allPages(
      async (p) =>
        (
          await call<{ records: Manager[]; total: number }>(
            app,
            'POST',
            '/jeecg-boot/app/custManager/queryList',
            {
              token,
              body: { custName: '', pageNo: p, pageSize: 10 },
            },
          )
        ).result,
    );
    // 25 teams less the one without a manager leave 24.
    expect(managers.sizes).toEqual([10, 10, 4]);
    const m = managers.rows[0];
    // Scans the image behind the link and looks for the phone number within the decoded text, so
    // other text around it is allowed.
    expect(await scanQr(app, m.wxQrCodeUrl)).toContain(m.phone);
    const agent = await signInByCode(app, '13800000004');
    const refused = await call(app, 'POST', '/jeecg-boot/app/custManager/queryList', {
      token: agent.token,
      body: { custName: '', pageNo: 1, pageSize: 10 },
    });
    expect(refused.success).toBe(false);
  });

  it('answers a team’s own manager, an empty name for the team without one, and no other team’s', async () => {
    // Signs in afresh on every call, so each answer below belongs to exactly the account named.
    const byTeam = async (phone: string, teamId: string) => {
      const { token } = await signInByCode(app, phone);
      return call<Manager>(app, 'GET', `/jeecg-boot/app/custManager/queryCustManagerById?teamId=${teamId}`, {
        token,
      });
    };
    const own = await byTeam('13800000004', 'T01');
    // The pattern asks only for a name that is not empty, so the roster's choice of name can
    // change without breaking this.
    expect(own.result).toMatchObject({ custName: expect.stringMatching(/.+/), teamName: '南湖一队' });
    expect((await byTeam('13800000006', 'T02')).result.custName).toBe('');
    // The administrator asks with no team id and gets an empty name as well.
    expect((await byTeam('13800000001', '')).result.custName).toBe('');
    // The account that could ask about T02 is turned down for T01.
    expect((await byTeam('13800000006', 'T01')).success).toBe(false);
  });
});
