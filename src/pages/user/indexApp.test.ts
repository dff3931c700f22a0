/*
 * Checks the rules behind the my tab in two layers: the functions of myTab are called directly
 * with records, then the whole page runs as a test page with scripted service replies. Opening or
 * showing the page starts a fetch, and flush lets it send its request and take its answer, so
 * assertions before the first flush see the starting state. Results are read from the page's
 * getters, the stored user record and the recorded requests or navigation.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/types';
import { createTestPage, failReply, flush, okReply } from '../../frame/testing';
import controller from './indexApp';
import { routeUrl } from '../../frame/routes';
import { entriesFor, nextAvatar, roleTargets } from './myTab';

const IMG = 'http://img.test';

describe('role table', () => {
  // The level is matched with strict equality, so the texts "1" and "2" fall through to the
  // ordinary agent: no team place, and the manager page with the team id. A missing team id
  // becomes an empty text that still appears in the address, and "a&b" is written as a%26b so that
  // it stays one parameter value.
  it.each([
    ['level 1', { roleLevel: 1, teamId: 'T9' }, '/pagesUser/allTeam', '/pagesUser/managerAdmin'],
    [
      'level 2',
      { roleLevel: 2, teamId: 'T01' },
      '/pagesUser/team?teamId=T01',
      '/pagesUser/manager?teamId=T01',
    ],
    ['level 3', { roleLevel: 3, teamId: 'T02' }, null, '/pagesUser/manager?teamId=T02'],
    ['"1" as text', { roleLevel: '1', teamId: 'T03' }, null, '/pagesUser/manager?teamId=T03'],
    ['"2" as text', { roleLevel: '2', teamId: 'T03' }, null, '/pagesUser/manager?teamId=T03'],
    ['no level, no team', {}, null, '/pagesUser/manager?teamId='],
    [
      'level 2, team id to encode',
      { roleLevel: 2, teamId: 'a&b' },
      '/pagesUser/team?teamId=a%26b',
      '/pagesUser/manager?teamId=a%26b',
    ],
  ] as [string, UserRecord, string | null, string][])('%s', (_name, record, team, manager) => {
    const places = roleTargets(record);
    // A hidden team place is null, and && passes that null on instead of spreading it into
    // routeUrl.
    expect({ team: places.team && routeUrl(...places.team), manager: routeUrl(...places.manager) }).toEqual({
      team,
      manager,
    });
    const labels = entriesFor(record, '/').map((e) => e.label);
    expect(labels).toEqual(
      team ? ['我的卡券', '我的战队', '专属客服经理', '设置'] : ['我的卡券', '专属客服经理', '设置'],
    );
  });
});

describe('avatar rule', () => {
  it('starts at the default, takes an address, and keeps the last one when a later record has none', () => {
    const start = IMG + '/orv-house/avatar.png';
    const a = nextAvatar(start, { avatarUrl: '' });
    const b = nextAvatar(a, { avatarUrl: 'http://img.test/a/1.png' });
    const c = nextAvatar(b, { avatarUrl: '' });
    const d = nextAvatar(c, {});
    // The empty text and the missing field both leave the previous address in place, so only the
    // second of the four records changes anything.
    expect([a, b, c, d]).toEqual([
      start,
      'http://img.test/a/1.png',
      'http://img.test/a/1.png',
      'http://img.test/a/1.png',
    ]);
  });
});

/**
 * The cash total is a text so that its trailing zero can be followed to the screen: "58.80" must
 * not turn into 58.8.
 */
const agent = (over: Partial<UserRecord> = {}): UserRecord => ({
  userId: 'U1',
  userName: '王小推',
  phone: '13800000004',
  avatarUrl: '',
  roleLevel: 3,
  teamId: 'T01',
  commissionTotal: 5600,
  goldCoinTotal: 1250,
  cashTotal: '58.80',
  ...over,
});

function openTab(replies: ReturnType<typeof okReply>[]) {
  const t = createTestPage(controller, { route: 'pages/user/indexApp', settings: { imgUrl: IMG } });
  let n = 0;
  // Replies are handed out in request order, and the last one repeats once they run out: with two
  // replies, a third request gets index min(2, 1) = 1.
  t.services.replyWith(() => replies[Math.min(n++, replies.length - 1)]);
  return t;
}

describe('my tab', () => {
  it('fetches the user on every showing and stores it; figures as sent', async () => {
    const t = openTab([
      okReply({ wappUser: agent() }),
      okReply({ wappUser: agent({ commissionTotal: 7600 }) }),
    ]);
    t.open();
    // Zeros and empty texts before the first answer.
    expect(t.page.figures.map((f) => f.value)).toEqual(['0', '0', '0']);
    expect(t.page.userName).toBe('');
    await flush();
    expect(t.services.requests.map((r) => r.url)).toEqual([
      expect.stringContaining('/jeecg-boot/app/gotoMyPage'),
    ]);
    expect(t.page.figures.map((f) => f.value)).toEqual(['5600', '1250', '58.80']);
    expect(t.services.storage.get<UserRecord>('user')).toMatchObject({ commissionTotal: 5600 });

    t.hide();
    t.show();
    await flush();
    expect(t.services.requests).toHaveLength(2);
    expect(t.page.figures[0].value).toBe('7600');
    expect(t.services.storage.get<UserRecord>('user')).toMatchObject({ commissionTotal: 7600 });
  });

  it('keeps what it shows and the stored record when the fetch fails', async () => {
    const t = openTab([okReply({ wappUser: agent() }), failReply('服务器繁忙')]);
    t.open();
    await flush();
    t.show();
    await flush();
    expect(t.page.userName).toBe('王小推');
    expect(t.services.storage.get<UserRecord>('user')).toMatchObject({ userName: '王小推' });
    // refresh swallows the error, so the tab stays silent as well as unchanged.
    expect(t.services.toasts).toEqual([]);
  });

  it('avatar over three fetched records: default, address, address kept', async () => {
    const t = openTab([
      okReply({ wappUser: agent({ avatarUrl: '' }) }),
      okReply({ wappUser: agent({ avatarUrl: 'http://img.test/me.png' }) }),
      okReply({ wappUser: agent({ avatarUrl: '' }) }),
    ]);
    const seen: string[] = [];
    t.open();
    for (let i = 0; i < 3; i++) {
      // Opening already counts as the first showing, so only the second and third rounds call
      // show.
      if (i) t.show();
      await flush();
      seen.push(t.page.data.avatar);
    }
    expect(seen).toEqual([IMG + '/orv-house/avatar.png', 'http://img.test/me.png', 'http://img.test/me.png']);
    // A picture that fails to load falls back to the default.
    t.page.avatarFailed();
    expect(t.page.data.avatar).toBe(IMG + '/orv-house/avatar.png');
  });

  it('a late answer of an earlier showing does not overwrite a newer one', async () => {
    const t = createTestPage(controller, { route: 'pages/user/indexApp' });
    const pending: ((r: ReturnType<typeof okReply>) => void)[] = [];
    t.services.replyWith(() => new Promise((resolve) => pending.push(resolve)));
    t.open();
    // refresh waits for nextTick before it calls the service; flushing between the showings puts
    // the first showing's request at pending[0] before the second one is made.
    await flush();
    t.show();
    await flush();
    expect(pending).toHaveLength(2);
    pending[1](okReply({ wappUser: agent({ commissionTotal: 2 }) }));
    await flush();
    // A later refresh has begun by now, so current() is false for this answer and refresh returns
    // before it touches the page or the store.
    pending[0](okReply({ wappUser: agent({ commissionTotal: 1 }) }));
    await flush();
    expect(t.page.figures[0].value).toBe('2');
    expect(t.services.storage.get<UserRecord>('user')).toMatchObject({ commissionTotal: 2 });
  });

  it('opens each entry on top of the tab', async () => {
    const t = openTab([okReply({ wappUser: agent({ roleLevel: 2, teamId: 'T01' }) })]);
    t.open();
    // The team entry and the team id in the addresses depend on the fetched record; before it
    // arrives the list has three entries.
    await flush();
    t.page.openProfile();
    t.page.openWallet();
    t.page.openInvite();
    for (const e of t.page.entries) t.page.openEntry(e);
    expect(t.nav).toEqual(
      [
        '/pagesUser/userinfo',
        '/pagesUser/moneyBag',
        '/pagesHome/actives/inviteFriend',
        '/pagesUser/card',
        '/pagesUser/team?teamId=T01',
        '/pagesUser/manager?teamId=T01',
        '/pagesUser/settings',
      ].map((url) => ({ way: 'navigateTo', url })),
    );
  });
});
