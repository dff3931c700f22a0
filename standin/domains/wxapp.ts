// The chat app, stood in: the people who use it, their one-time login codes and session keys, the
// phone-number consent encrypted for the service alone, the cards and links shared into it, and the
// scan of a poster code (the codes themselves are made with the activity shares). The service side
// of the chat-app sign-in lives here too, because only it can read what the chat app encrypted.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { newToken, publicUser, type Account, type CoreState, type WappUser } from '../core';
import { overLimit, type FieldRules } from '../fields';
import { defineDomain, type DomainContext } from '../domain';

/** The mini-program's own id inside the chat app, stamped into every decrypted phone record. */
export const MINI_APP_ID = 'wx5e1c0a7f3b9d2468';
const CODE_TTL_MS = 5 * 60 * 1000;

export interface ChatPerson {
  /** Short name a browser or a test picks the person by. */
  key: string;
  openid: string;
  nickName: string;
  gender: number;
  phone: string;
  hue: number;
}

/** People of the chat app. The first is who a browser is when it names nobody. */
export const CHAT_PEOPLE: readonly ChatPerson[] = [
  {
    key: 'lin',
    openid: 'oWx7Lin00000000000000002',
    nickName: '林小姐',
    gender: 2,
    phone: '13900000021',
    hue: 330,
  },
  {
    key: 'zhou',
    openid: 'oWx7Zhou0000000000000001',
    nickName: '周先生',
    gender: 1,
    phone: '13800000008',
    hue: 200,
  },
  {
    key: 'wang',
    openid: 'oWx7Wang0000000000000004',
    nickName: '王小推',
    gender: 1,
    phone: '13800000004',
    hue: 30,
  },
];

interface LoginCode {
  person: string;
  key: Buffer;
  expiresAt: number;
  used: boolean;
}

export interface SharedItem {
  kind: 'card' | 'link';
  /** "chat" for a card or a link sent to a chat, "timeline" for a link on the timeline. */
  scene: 'chat' | 'timeline';
  title: string;
  imageUrl: string;
  /** Card: the path inside the mini program; link: the web address. */
  path: string;
  /** Card: the web page shown where a card cannot open the mini program. */
  webUrl: string;
  /** Which edition shared it ("android" or "weixin"). */
  from: string;
  at: string;
}

export interface WxState {
  codes: Map<string, LoginCode>;
  /** The session key a person's codes are issued under, until a sign-in uses one of them. */
  sessionKeys: Map<string, Buffer>;
  /** openid → key of the account in the core's accounts. */
  links: Map<string, string>;
  shares: SharedItem[];
  signIns: { openid: string; phone: string; entry: string; sharedUserId: string; at: string }[];
}

type Ctx = DomainContext<WxState>;

interface OAuthCode {
  person: string;
  expiresAt: number;
  used: boolean;
}

// The app's OAuth sign-in with the chat app hands out codes of its own, which the service redeems
// when it binds a payout account. Keyed by the core, so a reset forgets them with everything else.
const oauthCodes = new WeakMap<CoreState, Map<string, OAuthCode>>();

function oauthCodesOf(core: CoreState): Map<string, OAuthCode> {
  let codes = oauthCodes.get(core);
  if (!codes) {
    codes = new Map();
    oauthCodes.set(core, codes);
  }
  return codes;
}

/**
 * Uses up a code of the OAuth sign-in and names the chat-app person it was issued to; a missing,
 * unknown, used or expired code (a mini-program login code included) answers why it is refused.
 */
export function redeemOAuthCode(
  core: CoreState,
  code: string,
  now: number,
): { person: ChatPerson } | { refused: string } {
  if (!code) return { refused: '缺少微信授权凭证，请重新授权' };
  const found = oauthCodesOf(core).get(code);
  if (!found || found.used || found.expiresAt <= now) return { refused: '微信授权凭证已失效，请重新授权' };
  found.used = true;
  return { person: personOf(found.person) as ChatPerson };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function personOf(key: string): ChatPerson | undefined {
  return CHAT_PEOPLE.find((p) => p.key === key);
}

/** The code's scene as the chat app hands it to the opened page: percent-encoded once more. */
export function scanPath(scene: string): string {
  return `/wx/#/pages/login/loginByWx?scene=${encodeURIComponent(encodeURIComponent(scene))}`;
}

function origin(req: FastifyRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function avatarPath(ctx: Ctx, person: ChatPerson): string {
  return ctx.picture(`seed/wx-avatar-${person.key}-132x132.png`, {
    width: 132,
    height: 132,
    hue: person.hue,
  });
}

/** The consent as the chat app sends it: the number in a JSON record, AES-128-CBC under the session key. */
export function encryptPhone(key: Buffer, phone: string): { encryptedData: string; iv: string } {
  const iv = randomBytes(16);
  const record = JSON.stringify({
    phoneNumber: phone,
    purePhoneNumber: phone,
    countryCode: '86',
    watermark: { appid: MINI_APP_ID, timestamp: Math.floor(Date.now() / 1000) },
  });
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const data = Buffer.concat([cipher.update(record, 'utf8'), cipher.final()]);
  return { encryptedData: data.toString('base64'), iv: iv.toString('base64') };
}

/** The number inside a consent, or null when it was not made under this key for this mini program. */
export function decryptPhone(key: Buffer, encryptedData: string, iv: string): string | null {
  try {
    const ivBytes = Buffer.from(iv, 'base64');
    if (ivBytes.length !== 16) return null;
    const decipher = createDecipheriv('aes-128-cbc', key, ivBytes);
    const plain = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]);
    const record = JSON.parse(plain.toString('utf8')) as {
      phoneNumber?: unknown;
      watermark?: { appid?: unknown };
    };
    if (record.watermark?.appid !== MINI_APP_ID || typeof record.phoneNumber !== 'string') return null;
    return record.phoneNumber;
  } catch {
    return null;
  }
}

/** The account a chat-app sign-in lands on: the linked one, else the one with that number, else a new customer. */
function accountFor(
  core: CoreState,
  state: WxState,
  openid: string,
  phone: string,
): { key: string; account: Account } {
  const linked = state.links.get(openid);
  if (linked && core.accounts.has(linked)) {
    const account = core.accounts.get(linked) as Account;
    // A customer first seen without a number moves under the number once it is known.
    if (phone && linked !== phone && !account.user.phone && !core.accounts.has(phone)) {
      core.accounts.delete(linked);
      account.user.phone = phone;
      core.accounts.set(phone, account);
      state.links.set(openid, phone);
      return { key: phone, account };
    }
    return { key: linked, account };
  }
  if (phone && core.accounts.has(phone)) return { key: phone, account: core.accounts.get(phone) as Account };
  const serial = core.nextSerial++;
  const key = phone || `wx:${openid}`;
  const user: WappUser = {
    userId: '',
    custId: `C${serial}`,
    userName: '',
    nickName: '',
    phone,
    avatarUrl: '',
    province: '',
    city: '',
    latitude: '',
    roleLevel: 0,
    roleName: '客户',
    teamId: '',
    commissionTotal: 0,
    goldCoinTotal: 0,
    cashTotal: 0,
    certified: false,
  };
  const account: Account = { user, password: null };
  core.accounts.set(key, account);
  return { key, account };
}

/** What a chat-app sign-in may carry; the encrypted number is read, not kept. */
const SIGN_IN_FIELDS: FieldRules = {
  code: ['登录凭证', 'id'],
  nickName: ['昵称', 'name'],
  avatarUrl: ['头像', 'text'],
  latitude: ['纬度', 'label'],
  longitude: ['经度', 'label'],
  nation: ['国家', 'label'],
  province: ['省份', 'label'],
  city: ['城市', 'label'],
  region: ['区县', 'label'],
  address: ['地址', 'text'],
  entry: ['入口', 'id'],
  sharedUserId: ['分享人', 'id'],
  encryptedData: ['手机号授权', 'text'],
  iv: ['手机号授权', 'id'],
};

export default defineDomain<WxState>({
  name: 'wxapp',
  seed: () => ({
    codes: new Map(),
    sessionKeys: new Map(),
    links: new Map(),
    shares: [],
    signIns: [],
  }),
  register(app, ctx) {
    // ---- the chat app's side, asked by the browser adapter of local builds

    app.get('/__standin/wxapp/people', async () => ({
      people: CHAT_PEOPLE.map(({ key, nickName, phone }) => ({ key, nickName, phone })),
    }));

    app.post('/__standin/wxapp/login', async (req, reply) => {
      const person = personOf(text((req.body as { person?: unknown } | undefined)?.person));
      if (!person) return reply.code(404).send({ error: 'no such chat-app person' });
      const s = ctx.state();
      // Codes issued one after another share the session key until a sign-in uses one of them.
      let key = s.sessionKeys.get(person.key);
      if (!key) {
        key = randomBytes(16);
        s.sessionKeys.set(person.key, key);
      }
      const code = `wxc-${randomBytes(12).toString('hex')}`;
      s.codes.set(code, { person: person.key, key, expiresAt: Date.now() + CODE_TTL_MS, used: false });
      return { code };
    });

    // The app's OAuth sign-in (binding a payout account): a one-time code for this person.
    app.post('/__standin/wxapp/oauth', async (req, reply) => {
      const person = personOf(text((req.body as { person?: unknown } | undefined)?.person));
      if (!person) return reply.code(404).send({ error: 'no such chat-app person' });
      const code = `wxo-${randomBytes(12).toString('hex')}`;
      oauthCodesOf(ctx.core()).set(code, {
        person: person.key,
        expiresAt: Date.now() + CODE_TTL_MS,
        used: false,
      });
      return { code };
    });

    app.get('/__standin/wxapp/profile', async (req, reply) => {
      const person = personOf(ctx.query(req).person ?? '');
      if (!person) return reply.code(404).send({ error: 'no such chat-app person' });
      return {
        nickName: person.nickName,
        avatarUrl: origin(req) + '/img' + avatarPath(ctx, person),
        gender: person.gender,
        openid: person.openid,
        maskedPhone: `${person.phone.slice(0, 3)}****${person.phone.slice(-4)}`,
      };
    });

    // The phone-number consent: encrypted under the key of the person's current login code.
    app.post('/__standin/wxapp/phone', async (req, reply) => {
      const person = personOf(text((req.body as { person?: unknown } | undefined)?.person));
      if (!person) return reply.code(404).send({ error: 'no such chat-app person' });
      const key = ctx.state().sessionKeys.get(person.key);
      if (!key) return reply.code(409).send({ error: 'no login code was issued to this person yet' });
      return encryptPhone(key, person.phone);
    });

    app.post('/__standin/wxapp/shares', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const kind = b.kind === 'link' ? 'link' : b.kind === 'card' ? 'card' : null;
      if (!kind) return reply.code(400).send({ error: 'kind must be "card" or "link"' });
      const item: SharedItem = {
        kind,
        scene: b.scene === 'timeline' ? 'timeline' : 'chat',
        title: text(b.title),
        imageUrl: text(b.imageUrl),
        path: text(b.path),
        webUrl: text(b.webUrl),
        from: text(b.from),
        at: ctx.now().toISOString(),
      };
      ctx.state().shares.push(item);
      ctx.log(`[微信] ${kind === 'card' ? '小程序卡片' : '链接'} ${item.title} ${item.path}`);
      return { ok: true };
    });

    // What was shared, newest last; a card's openUrl is where the receiving person opens it.
    app.get('/__standin/wxapp/shares', async () => ({
      shares: ctx
        .state()
        .shares.map((s) => ({ ...s, openUrl: s.kind === 'card' ? `/wx/#${s.path}` : s.path })),
    }));

    // "Scanning" a poster code: the scene the code holds opens the chat-app sign-in page.
    app.get('/__standin/wxapp/scan', async (req, reply) => {
      const { scene = '' } = ctx.query(req);
      if (!scene) return reply.code(400).send({ error: 'give the scene the poster code holds' });
      return reply.redirect(scanPath(scene));
    });

    app.get('/__standin/wxapp/signins', async () => ({ signIns: ctx.state().signIns }));

    // ---- the service's side

    app.post('/jeecg-boot/app/wx/mini/doLogin', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const tooLong = overLimit(b, SIGN_IN_FIELDS);
      if (tooLong) return ctx.fail(tooLong);
      const s = ctx.state();
      const codeText = text(b.code);
      if (!codeText) return ctx.fail('登录凭证不能为空');
      const code = s.codes.get(codeText);
      if (!code || code.used || code.expiresAt <= Date.now()) return ctx.fail('登录凭证已失效，请重新授权');
      // A code signs in once; the next code starts a new session key, so an old consent no longer reads.
      code.used = true;
      if (s.sessionKeys.get(code.person) === code.key) s.sessionKeys.delete(code.person);
      const person = personOf(code.person) as ChatPerson;

      let phone = '';
      const encryptedData = text(b.encryptedData);
      if (encryptedData) {
        const read = decryptPhone(code.key, encryptedData, text(b.iv));
        if (!read) return ctx.fail('手机号解密失败，请重新授权');
        phone = read;
      }

      const core = ctx.core();
      const { key, account } = accountFor(core, s, person.openid, phone);
      s.links.set(person.openid, key);
      const user = account.user;
      const nickName = text(b.nickName).trim();
      if (nickName) user.nickName = nickName;
      // A customer is known to the service by the chat app's name until they choose one.
      if (!user.userName && nickName) user.userName = nickName;
      const avatarUrl = text(b.avatarUrl);
      if (avatarUrl) user.avatarUrl = avatarUrl;
      if (text(b.province)) {
        user.province = text(b.province);
        user.city = text(b.city);
      }
      if (text(b.latitude)) user.latitude = text(b.latitude);

      const entry = text(b.entry);
      const sharedUserId = text(b.sharedUserId);
      s.signIns.push({ openid: person.openid, phone, entry, sharedUserId, at: ctx.now().toISOString() });

      const token = newToken();
      core.sessions.set(token, { token, phone: key, expiresAt: Date.now() + ctx.settings.tokenTtlMs });
      return ctx.ok({ token, wappCust: { ...publicUser(user), entry, sharedUserId } }, '登录成功');
    });
  },
});
