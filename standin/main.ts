import Fastify from 'fastify';
import { createStandin } from './app';
import { DEMO_ACCOUNTS } from './core';
import { h5Port, registerH5Routes } from './h5';

const port = Number(process.env.PORT ?? 8080);
const app = await createStandin({
  distDir: process.env.STANDIN_DIST || undefined,
  log: (line) => console.log(line),
});
await app.listen({ host: '127.0.0.1', port });
// The service's web pages also answer on a port of their own: another origin than the client's, as
// the real pages are, so the web view may give them their own storage.
const web = Fastify();
registerH5Routes(web);
await web.listen({ host: '127.0.0.1', port: h5Port(port) });

const roles = { admin: '管理员', leader: '团队长', agent: '推客', customer: '微信客户' } as const;
console.log(
  `Orvane stand-in at http://127.0.0.1:${port} (web pages also at http://127.0.0.1:${h5Port(port)}/h5/)`,
);
console.log(
  `Chat-app edition at http://127.0.0.1:${port}/wx/#/pages/user/index; what is shared into the chat app: ` +
    `http://127.0.0.1:${port}/__standin/wxapp/shares`,
);
console.log('Demo accounts (SMS codes are printed below when "sent"):');
for (const a of DEMO_ACCOUNTS) {
  console.log(
    `  ${a.phone}  ${roles[a.role].padEnd(4, '　')}  ${a.password ?? '(no password)'}  ${a.userName}，${a.note}`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([app.close(), web.close()]).then(() => process.exit(0));
  });
}
