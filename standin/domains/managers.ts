import { defineDomain } from '../domain';
import { publishQr } from '../qr';
import { TEAMS, type TeamInfo, isAdmin, matches, pageOf, readPage, teamById } from './teams';

// Customer managers ("专属客户经理"): one per team except one team, each with a chat-app contact
// code that is a real QR picture. Everybody sees the manager of their own team; only the
// administrator lists them all.

function managerRecord(team: TeamInfo) {
  const m = team.manager;
  if (!m) return null;
  return {
    custId: m.custId,
    custName: m.custName,
    phone: m.phone,
    teamName: team.teamName,
    wxQrCodeUrl: publishQr(`managers/${m.custId}-contact.png`, `ORVANE-CONTACT:${m.custId}:${m.phone}`),
  };
}

/** What the service answers for a team without a manager: an empty name. */
const NO_MANAGER = { custId: '', custName: '', phone: '', teamName: '', wxQrCodeUrl: '' };

export default defineDomain<Record<string, never>>({
  name: 'managers',
  seed: () => {
    // Painted at start, so the first page that shows a contact code does not wait for it.
    for (const team of TEAMS) managerRecord(team);
    return {};
  },
  register(app, ctx) {
    app.post('/jeecg-boot/app/custManager/queryList', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!isAdmin(user)) return ctx.fail('无权查看全部客户经理');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const page = readPage(body.pageNo, body.pageSize);
      if (!page) return ctx.fail('分页参数有误');
      const rows = TEAMS.map(managerRecord).filter(
        (m): m is NonNullable<typeof m> => m !== null && matches(m.custName, body.custName),
      );
      return ctx.ok({
        records: pageOf(rows, page),
        total: rows.length,
        size: page.pageSize,
        current: page.pageNo,
      });
    });

    app.get('/jeecg-boot/app/custManager/queryCustManagerById', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const teamId = ctx.query(req).teamId ?? '';
      const team = teamById(teamId);
      if (!team) return ctx.ok({ ...NO_MANAGER });
      // A team's manager is shown to its own people (and to the administrator).
      if (!isAdmin(user) && user.teamId !== team.teamId) return ctx.fail('无权查看该战队的客户经理');
      return ctx.ok(managerRecord(team) ?? { ...NO_MANAGER, teamName: team.teamName });
    });
  },
});
