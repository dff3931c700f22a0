import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../api/types';
import { parseQuery } from '../util/query';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../frame/testing';
import type { Edition } from '../request/settings';
import account from './account';
import settings from './settings';
import updName from './updName';
import userinfo from './userinfo';

const agent: UserRecord = {
  userId: 'U1',
  userName: '王小推',
  nickName: 'wx王',
  phone: '13800000004',
  avatarUrl: '',
};
const signedIn = (user: UserRecord = agent) => ({
  token: '"tok"',
  user: JSON.stringify(user),
  hasLogin: 'true',
  code: '"c"',
});

function withSession<T extends { services: { stored: Map<string, string> } }>(t: T, user?: UserRecord): T {
  for (const [k, v] of Object.entries(signedIn(user))) t.services.stored.set(k, v);
  return t;
}

describe('nickname', () => {
  it('refuses an empty (or blank) name without a call', async () => {
    const t = withSession(createTestPage(updName, { route: 'pagesUser/updName' }));
    t.open();
    expect(t.page.data.name).toBe('王小推');
    t.page.clear();
    await t.page.save();
    t.page.setName('   ');
    await t.page.save();
    expect(t.services.requests).toEqual([]);
    expect(t.services.toasts.map((x) => x.title)).toEqual(['昵称不能为空', '昵称不能为空']);
  });

  it('sends a name with "&" and "=" whole, stores what the service kept, and stays', async () => {
    const t = createTestPage(updName, { route: 'pagesUser/updName' });
    withSession(t);
    t.services.replyWith((req) => okReply({ userName: parseQuery(req.url.split('?')[1]).userName }));
    t.open();
    t.page.setName('王&小=推 1');
    await t.page.save();
    const query = t.services.requests[0].url.split('?')[1];
    expect(query).toBe('phone=13800000004&userName=%E7%8E%8B%26%E5%B0%8F%3D%E6%8E%A8%201');
    expect(parseQuery(query)).toEqual({ phone: '13800000004', userName: '王&小=推 1' });
    expect(t.services.storage.get<UserRecord>('user')).toEqual({ ...agent, userName: '王&小=推 1' });
    expect(t.services.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' });
    expect(t.nav).toEqual([]);
    expect(t.services.loading.shown).toBeNull();
  });

  it('a refused name shows the message and leaves the stored record', async () => {
    const t = withSession(createTestPage(updName, { route: 'pagesUser/updName' }));
    t.services.replyWith(() => failReply('昵称不能超过20个字'));
    t.open();
    t.page.setName('新名字');
    await t.page.save();
    expect(t.services.toasts.at(-1)?.title).toBe('昵称不能超过20个字');
    expect(t.services.storage.get<UserRecord>('user')).toEqual(agent);
  });
});

describe('profile', () => {
  it('shows the stored record again on every showing (a saved name on return)', () => {
    const t = withSession(
      createTestPage(userinfo, { route: 'pagesUser/userinfo', settings: { imgUrl: 'http://img' } }),
    );
    t.open();
    expect([t.page.nickname, t.page.phone, t.page.avatar]).toEqual([
      '王小推',
      '13800000004',
      'http://img/orv-house/avatar.png',
    ]);
    t.services.storage.set('user', { ...agent, userName: '新名字', avatarUrl: 'http://img/me.png' });
    t.show();
    expect([t.page.nickname, t.page.avatar]).toEqual(['新名字', 'http://img/me.png']);
    t.page.avatarFailed();
    expect(t.page.avatar).toBe('http://img/orv-house/avatar.png');
    t.page.editName();
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesUser/updName' }]);
  });

  it('without a stored record: default avatar and empty texts', () => {
    const t = createTestPage(userinfo, { route: 'pagesUser/userinfo', settings: { imgUrl: 'http://img' } });
    t.open();
    expect([t.page.nickname, t.page.phone, t.page.avatar]).toEqual([
      '',
      '',
      'http://img/orv-house/avatar.png',
    ]);
  });

  it('in the chat-app edition: the chat nickname for a customer, no name editing, binding rows', () => {
    const customer = { userId: '', nickName: '微信周', phone: '', province: '', city: '' };
    const t = withSession(
      createTestPage(userinfo, { route: 'pagesUser/userinfo', settings: { platform: 'weixin' } }),
      customer,
    );
    t.open();
    expect([
      t.page.nickname,
      t.page.canEditName,
      t.page.phoneToBind,
      t.page.showLocation,
      t.page.locationToBind,
    ]).toEqual(['微信周', false, true, true, true]);
    t.page.editName();
    t.page.bindPhone();
    expect(t.nav).toEqual([{ way: 'reLaunch', url: '/pages/login/loginByWx?mode=hand' }]);
  });
});

describe('settings', () => {
  it.each([
    ['android', ['账号与安全', '关于我们', '用户协议', '隐私政策', '版本']],
    ['weixin', ['关于我们', '用户协议', '隐私政策']],
  ] as [Edition, string[]][])('rows in the %s edition', (platform, labels) => {
    const t = createTestPage(settings, {
      route: 'pagesUser/settings',
      settings: { platform, h5Url: 'http://h5/#/' },
    });
    t.open();
    expect(t.page.data.rows.map((r) => r.label)).toEqual(labels);
    const version = t.page.data.rows.find((r) => r.key === 'version');
    expect(version?.value).toBe(platform === 'android' ? '1.0.1' : undefined);
    t.page.openRow(t.page.data.rows.find((r) => r.key === 'about')!);
    expect(t.nav).toEqual([
      { way: 'navigateTo', url: '/pagesUser/settingsWebView?url=http%3A%2F%2Fh5%2F%23%2FaboutUs' },
    ]);
  });

  it.each([
    ['android', '/pages/login/loginByCode'],
    ['weixin', '/pages/user/index'],
  ] as [Edition, string][])(
    'signs out (%s) only after the service confirmed, then relaunches on %s',
    async (platform, target) => {
      const t = withSession(
        createTestPage(settings, { route: 'pagesUser/settings', settings: { platform } }),
      );
      let answer!: () => void;
      t.services.replyWith(() => new Promise((resolve) => (answer = () => resolve(okReply(null)))));
      t.open();
      const done = t.page.logout();
      await flush();
      // Waiting for the service: still signed in, nothing moved, a second tap asks nothing more.
      void t.page.logout();
      expect(t.services.storage.get('token')).toBe('tok');
      expect(t.nav).toEqual([]);
      answer();
      await done;
      expect(t.services.requests.map((r) => r.url)).toEqual([
        expect.stringContaining('/jeecg-boot/app/logout'),
      ]);
      for (const key of ['user', 'token', 'hasLogin', 'code']) expect(t.services.storage.get(key)).toBe('');
      expect(t.nav).toEqual([{ way: 'reLaunch', url: target }]);
    },
  );

  it('a refused sign-out changes nothing and says nothing', async () => {
    const t = withSession(createTestPage(settings, { route: 'pagesUser/settings' }));
    t.services.replyWith(() => failReply('退出失败'));
    t.open();
    await t.page.logout();
    expect(t.services.storage.get<UserRecord>('user')).toEqual(agent);
    expect(t.services.storage.get('token')).toBe('tok');
    expect(t.nav).toEqual([]);
    expect(t.services.toasts).toEqual([]);
    expect(t.services.loading.shown).toBeNull();
  });

  it('clears the session even when the relaunch fails', async () => {
    const t = withSession(createTestPage(settings, { route: 'pagesUser/settings' }));
    t.services.replyWith(replyByPath({ '/jeecg-boot/app/logout': okReply(null) }));
    t.ctx.nav.reLaunch = () => Promise.reject(new Error('frame busy'));
    t.open();
    await t.page.logout();
    for (const key of ['user', 'token', 'hasLogin', 'code']) expect(t.services.storage.get(key)).toBe('');
    expect(t.services.logs.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('account and security', () => {
  it('opens the password page', () => {
    const t = createTestPage(account, { route: 'pagesUser/account' });
    t.open();
    t.page.openPassword();
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesUser/setPwd' }]);
  });
});
