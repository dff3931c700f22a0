import Fastify from 'fastify';
import { createStandin } from './app';
import { DEMO_ACCOUNTS } from './core';
import { h5Port, registerH5Routes } from './h5';

const port = Number(process.env.PORT ?? 8080);
// A line per request drowns the SMS codes a person is waiting for: off unless asked for.
const requestLog = process.env.STANDIN_LOG === 'requests';
const app = await createStandin({
  distDir: process.env.STANDIN_DIST || undefined,
  log: (line) => {
    // What the service "did" ([短信] codes, [提现], [红包] …) and its errors always show.
    if (line.startsWith('[') || line.startsWith('error ')) console.log(line);
    else if (requestLog) console.log(`  ${line}`);
  },
});
await app.listen({ host: '127.0.0.1', port });
// The service's web pages also answer on a port of their own: another origin than the client's, as
// the real pages are, so the web view may give them their own storage.
const web = Fastify();
registerH5Routes(web, [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
await web.listen({ host: '127.0.0.1', port: h5Port(port) });

const base = `http://127.0.0.1:${port}`;
const hook = async <T>(url: string): Promise<T> => (await app.inject({ method: 'GET', url })).json<T>();

/** What a withdrawal needs, read from the seeded data: real-name certification and a bound WeChat. */
async function payoutOf(phone: string): Promise<string> {
  const { certified } = await hook<{ certified?: boolean }>(`/__standin/idcard?phone=${phone}`);
  const { bound } = await hook<{ bound?: Record<string, unknown> }>(
    `/__standin/withdraw/records?phone=${phone}`,
  );
  return `${certified ? '已实名' : '未实名'}  ${bound?.wechatPay ? '微信已绑定' : '微信未绑定'}`;
}

const roles = { admin: '管理员', leader: '团队长', agent: '推客', customer: '微信客户' } as const;
const lines = [
  '',
  `Orvane stand-in is up. Open in a phone-sized window (device mode of the developer tools):`,
  `  phone app           ${base}/`,
  `  chat-app edition    ${base}/wx/#/pages/user/index   (?person=zhou or ?person=wang to be someone else)`,
  `  shared to chat app  ${base}/__standin/wxapp/shares   (open a card's openUrl to receive it)`,
  `  web pages           http://127.0.0.1:${h5Port(port)}/h5/`,
  '',
  'Demo accounts: password sign-in, and every number also by SMS code. A withdrawal needs the real',
  'name certified (the app asks for it first); Alipay takes an account typed in, WeChat a bound one.',
];
for (const a of DEMO_ACCOUNTS) {
  // Both texts are as wide as a terminal draws the other rows' columns (a CJK character is two).
  const payout = a.role === 'customer' ? '不能提现'.padEnd(14) : await payoutOf(a.phone);
  lines.push(
    `  ${a.phone}  ${roles[a.role].padEnd(4, '　')}  ${(a.password ?? '-').padEnd(10)}  ` +
      `${payout}  ${a.userName}，${a.note}`,
  );
}
lines.push(
  '',
  'SMS codes appear below as [短信] lines when "sent"; the last one for a number is also at',
  `  ${base}/__standin/sms?phone=13800000004`,
  requestLog
    ? 'Request log: on (STANDIN_LOG=requests).'
    : 'Request log: off (STANDIN_LOG=requests npm start prints a line per request).',
  '',
);
console.log(lines.join('\n'));

// Closing removes the run's temporary folder. A signal may come twice (a test runner signals the whole
// process group, and tsx passes it on): the second must not end the process halfway.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void Promise.all([app.close(), web.close()]).then(() => process.exit(0));
  });
}
