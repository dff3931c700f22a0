import { randomBytes, randomInt } from 'node:crypto';

/** The signed-in person as the client stores it under "user". */
export interface WappUser {
  userId: string;
  custId: string;
  userName: string;
  nickName: string;
  phone: string;
  avatarUrl: string;
  province: string;
  city: string;
  latitude: string;
  roleLevel: number;
  roleName: string;
  teamId: string;
  commissionTotal: number;
  goldCoinTotal: number;
  cashTotal: number;
  /** Real-name certification done, so withdrawals need no ID card. */
  certified: boolean;
}

export interface Account {
  user: WappUser;
  /** null: the account has no password yet and can only sign in by SMS code. */
  password: string | null;
}

export interface Session {
  token: string;
  phone: string;
  expiresAt: number;
}

export interface SmsCode {
  code: string;
  expiresAt: number;
  /** Wrong codes tried against this one; at SMS_MAX_WRONG it is void. */
  wrong: number;
}

export interface CoreState {
  /** Keyed by phone number, the one identity every sign-in road shares. */
  accounts: Map<string, Account>;
  sessions: Map<string, Session>;
  sms: Map<string, SmsCode>;
  /**
   * When each number was last sent a code that is not used yet: the number waits SMS_INTERVAL_MS
   * before the next. Signing in with the code ends the wait: whoever did holds the number.
   */
  smsSentAt: Map<string, number>;
  /** Counter for ids of agents that sign up while the stand-in runs. */
  nextSerial: number;
}

export type DemoRole = 'admin' | 'leader' | 'agent' | 'customer';

export interface DemoAccount {
  phone: string;
  role: DemoRole;
  /** null: no password set, sign in by SMS code. */
  password: string | null;
  userName: string;
  note: string;
}

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be guessed by trying them. */
export const SMS_MAX_WRONG = 5;
export const DEFAULT_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;

const ROLE_NAMES: Record<DemoRole, string> = {
  admin: '管理员',
  leader: '团队长',
  agent: '推客',
  customer: '客户',
};
const ROLE_LEVELS: Record<DemoRole, number> = { admin: 1, leader: 2, agent: 3, customer: 0 };

interface SeedPerson extends DemoAccount {
  userId: string;
  custId: string;
  teamId: string;
  certified: boolean;
  commissionTotal: number;
  goldCoinTotal: number;
  cashTotal: number;
  latitude: string;
}

const PEOPLE: readonly SeedPerson[] = [
  {
    phone: '13800000001',
    role: 'admin',
    password: 'Admin_2024',
    userName: '沈管理',
    note: '管理员，看全部团队与客服',
    userId: 'U1001',
    custId: 'C1001',
    teamId: '',
    certified: true,
    commissionTotal: 0,
    goldCoinTotal: 120,
    cashTotal: 0,
    latitude: '30.7522',
  },
  {
    phone: '13800000002',
    role: 'leader',
    password: 'Leader2024',
    userName: '张队长',
    note: '南湖一队团队长',
    userId: 'U1002',
    custId: 'C1002',
    teamId: 'T01',
    certified: true,
    commissionTotal: 18600,
    goldCoinTotal: 860,
    cashTotal: 36.5,
    latitude: '30.7470',
  },
  {
    phone: '13800000003',
    role: 'leader',
    password: 'Leader2024',
    userName: '李队长',
    note: '秀洲二队团队长，未实名',
    userId: 'U1003',
    custId: 'C1003',
    teamId: 'T02',
    certified: false,
    commissionTotal: 9200,
    goldCoinTotal: 430,
    cashTotal: 12,
    latitude: '30.7650',
  },
  {
    phone: '13800000004',
    role: 'agent',
    password: 'Agent2024',
    userName: '王小推',
    note: '推客，已实名，有佣金可提',
    userId: 'U1004',
    custId: 'C1004',
    teamId: 'T01',
    certified: true,
    commissionTotal: 5600,
    goldCoinTotal: 1250,
    cashTotal: 58.8,
    latitude: '30.7411',
  },
  {
    phone: '13800000005',
    role: 'agent',
    password: 'Agent2024',
    userName: '赵小推',
    note: '推客，未实名（提现需先认证）',
    userId: 'U1005',
    custId: 'C1005',
    teamId: 'T01',
    certified: false,
    commissionTotal: 3000,
    goldCoinTotal: 320,
    cashTotal: 8.6,
    latitude: '30.7535',
  },
  {
    phone: '13800000006',
    role: 'agent',
    password: 'Agent2024',
    userName: '陈小推',
    note: '推客，已实名',
    userId: 'U1006',
    custId: 'C1006',
    teamId: 'T02',
    certified: true,
    commissionTotal: 0,
    goldCoinTotal: 60,
    cashTotal: 0,
    latitude: '30.7702',
  },
  {
    phone: '13800000007',
    role: 'agent',
    password: null,
    userName: '刘小推',
    note: '推客，未设密码，只能验证码登录',
    userId: 'U1007',
    custId: 'C1007',
    teamId: 'T02',
    certified: false,
    commissionTotal: 0,
    goldCoinTotal: 0,
    cashTotal: 0,
    latitude: '30.7388',
  },
  {
    phone: '13800000008',
    role: 'customer',
    password: 'Guest2024',
    userName: '周先生',
    note: '微信客户，尚未成为推客（userId 为空）',
    userId: '',
    custId: 'C1008',
    teamId: '',
    certified: false,
    commissionTotal: 0,
    goldCoinTotal: 0,
    cashTotal: 0,
    latitude: '30.7460',
  },
];

/** The demo sign-ins, for the start banner, tests and other domains. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = PEOPLE.map(
  ({ phone, role, password, userName, note }) => ({
    phone,
    role,
    password,
    userName,
    note,
  }),
);

/** Phone of a demo account by role, e.g. `demoPhone('agent')` is the first ordinary agent. */
export function demoPhone(role: DemoRole, index = 0): string {
  const found = DEMO_ACCOUNTS.filter((a) => a.role === role)[index];
  if (!found) throw new Error(`no demo account ${role}#${index}`);
  return found.phone;
}

function makeUser(p: Omit<SeedPerson, 'password' | 'note'>): WappUser {
  return {
    userId: p.userId,
    custId: p.custId,
    userName: p.userName,
    nickName: p.userName,
    phone: p.phone,
    avatarUrl: '',
    province: '浙江省',
    city: '嘉兴市',
    latitude: p.latitude,
    roleLevel: ROLE_LEVELS[p.role],
    roleName: ROLE_NAMES[p.role],
    teamId: p.teamId,
    commissionTotal: p.commissionTotal,
    goldCoinTotal: p.goldCoinTotal,
    cashTotal: p.cashTotal,
    certified: p.certified,
  };
}

export function seedCore(): CoreState {
  const accounts = new Map<string, Account>();
  for (const p of PEOPLE) accounts.set(p.phone, { user: makeUser(p), password: p.password });
  return { accounts, sessions: new Map(), sms: new Map(), smsSentAt: new Map(), nextSerial: 2001 };
}

/** An unknown number that signs in by code becomes an ordinary agent without a team. */
export function signUpAgent(core: CoreState, phone: string): Account {
  const serial = core.nextSerial++;
  const account: Account = {
    user: makeUser({
      phone,
      role: 'agent',
      userName: `推客${phone.slice(-4)}`,
      userId: `U${serial}`,
      custId: `C${serial}`,
      teamId: '',
      certified: false,
      commissionTotal: 0,
      goldCoinTotal: 0,
      cashTotal: 0,
      latitude: '30.7536',
    }),
    password: null,
  };
  core.accounts.set(phone, account);
  return account;
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export const PHONE_PATTERN = /^1\d{10}$/;

/**
 * The password rule the client checks before it sends a new password: 8–20 characters of letters,
 * digits, "_" and ~!@#$%^&*?, not made only of digits, only of letters or only of those symbols.
 */
export function passwordAcceptable(password: string): boolean {
  if (!/^[A-Za-z0-9_~!@#$%^&*?]{8,20}$/.test(password)) return false;
  return !/^\d+$/.test(password) && !/^[A-Za-z]+$/.test(password) && !/^[~!@#$%^&*?]+$/.test(password);
}

/** A copy of the record as the client receives it; callers must not alias the live one. */
export function publicUser(user: WappUser): WappUser {
  return { ...user };
}

/** The live account behind a token, or null when the token is unknown or expired. */
export function sessionAccount(core: CoreState, token: string, now: number): Account | null {
  if (!token) return null;
  const session = core.sessions.get(token);
  if (!session || session.expiresAt <= now) return null;
  return core.accounts.get(session.phone) ?? null;
}
