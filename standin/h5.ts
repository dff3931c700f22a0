import type { FastifyInstance, FastifyReply } from 'fastify';
import { COMMON_HEADERS, webPagePolicy } from './headers';

// The service's web pages: one hash-routed page, served to the client from another origin (a port of
// its own) than the client's. Like the real pages it remembers what was read in its own origin's storage (and says
// whether it could), loads nothing from outside, and writes every piece of the address as text only.

const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  aboutUs: {
    title: '关于我们',
    paragraphs: [
      'Orvane 是一个面向房产推荐人的服务平台，扎根嘉兴，连接推客、置业顾问与优质楼盘。',
      '推客把身边有购房意向的朋友推荐给平台，平台安排专属顾问全程跟进，从报备、带看到成交，每一步都清晰可查。',
      '成交后佣金按规则结算到推客账户，可随时提现。我们希望让每一次真诚的推荐都得到应有的回报。',
      '客服热线：0573-80000000（工作日 9:00—18:00）',
    ],
  },
  serviceAgreement: {
    title: '用户协议',
    paragraphs: [
      '欢迎使用 Orvane。在注册和使用本平台前，请您仔细阅读本协议。您登录即表示已阅读并同意本协议的全部内容。',
      '一、账号注册：您应使用本人实名手机号注册，并妥善保管验证码与登录密码。因您保管不善造成的损失由您自行承担。',
      '二、推荐规则：推荐的客户须真实有效，并已获得客户本人同意。同一客户在保护期内归首位推荐人所有，保护期届满未到访的推荐自动失效。',
      '三、佣金与奖励：佣金以实际成交并完成结算为准；金币、红包等奖励以活动规则为准，平台有权对作弊行为取消奖励。',
      '四、提现：首次提现前须完成实名认证，提现账户须与认证信息一致。',
      '五、协议变更：平台可能适时修订本协议，修订后的协议将在平台公布，继续使用即视为接受。',
    ],
  },
  privacyAgreement: {
    title: '隐私政策',
    paragraphs: [
      '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、我们收集的信息：手机号（用于登录与联系）、您推荐的客户信息（用于跟进服务）、位置信息（用于推荐附近楼盘，仅在您授权后获取）、身份证信息（仅用于提现实名认证）。',
      '二、信息的使用：上述信息仅用于提供本平台服务，未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '三、信息的保护：我们采用加密传输与访问控制等措施保护您的信息安全。',
      '四、您的权利：您可以在“我的—设置”中查看和修改个人资料，也可以联系客服注销账号。',
    ],
  },
  realEstateDetail: {
    title: '楼盘详情',
    paragraphs: [
      '您的朋友向您推荐了一个嘉兴的好楼盘。',
      '打开 Orvane 小程序查看楼盘详情、户型与周边配套，专属顾问为您免费带看。',
    ],
  },
  articleBox: {
    title: '资讯分享',
    paragraphs: ['您的朋友向您分享了一篇房产资讯。', '打开 Orvane 小程序阅读全文，了解嘉兴楼市最新动态。'],
  },
  inviteFriends: {
    title: '邀请好友',
    paragraphs: [
      '我正在使用 Orvane，赶紧跟我一起来体验！',
      '注册成为推客，推荐好友买房即可赚取佣金，更有金币与红包等你来领。',
    ],
  },
};

/**
 * Taken from the page table's keys in declaration order, so a page added there shows up here
 * without a second edit.
 */
export const H5_ROUTES: readonly string[] = Object.keys(PAGES);

/**
 * Goes into the style element unescaped, so it must not contain a closing style tag. The content
 * security policy sent with the page also rules out fonts or images fetched by URL.
 */
const CSS = `
*{box-sizing:border-box}body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f7f7f7}
header{background:#FFB606;color:#fff;padding:14px 16px;font-size:18px;font-weight:600}
main{padding:12px 16px}p{margin:0 0 12px;background:#fff;border-radius:8px;padding:12px}
dl{background:#fff;border-radius:8px;padding:12px;margin:0;font-size:13px;color:#666;word-break:break-all}
dt{font-weight:600;color:#333}dd{margin:0 0 6px}small{display:block;margin-top:12px;color:#999}
`;

// The page data is embedded as JSON; "<" is escaped so no text can close the script element.
const SCRIPT = `
var PAGES = ${JSON.stringify(PAGES).replace(/</g, '\\u003c')};
function text(tag, value) { var el = document.createElement(tag); el.textContent = value; return el; }
function decode(v) { try { return decodeURIComponent(v.replace(/\\+/g, ' ')); } catch (e) { return v; } }
function render() {
  var hash = location.hash.replace(/^#\\/?/, '');
  var at = hash.indexOf('?');
  var route = at < 0 ? hash : hash.slice(0, at);
  var query = at < 0 ? '' : hash.slice(at + 1);
  var page = PAGES[route] || PAGES.aboutUs;
  document.title = page.title;
  var header = document.getElementById('title');
  header.textContent = page.title;
  var main = document.getElementById('body');
  main.textContent = '';
  page.paragraphs.forEach(function (p) { main.appendChild(text('p', p)); });
  var remembered = '不可用';
  try { localStorage.setItem('orv-h5:last', route); remembered = '已记住'; } catch (e) {}
  main.appendChild(text('small', '阅读记录：' + remembered));
  if (query) {
    var list = document.createElement('dl');
    list.appendChild(text('dt', '分享参数'));
    query.split('&').forEach(function (pair) {
      if (!pair) return;
      var eq = pair.indexOf('=');
      var name = decode(eq < 0 ? pair : pair.slice(0, eq));
      var value = eq < 0 ? '' : decode(pair.slice(eq + 1));
      list.appendChild(text('dd', name + ' = ' + value));
    });
    main.appendChild(list);
  }
}
window.addEventListener('hashchange', render);
render();
`;

/**
 * The script element must stay after the header and main elements, since render() looks both up by
 * id the moment it runs. For "#/realEstateDetail?floorId=3" it strips "#/", finds "?" at index 16,
 * and gets the route "realEstateDetail" and the query "floorId=3". An empty or unlisted route
 * shows the aboutUs page.
 */
export const H5_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvane</title><style>${CSS}</style></head>
<body><header id="title">Orvane</header><main id="body"></main>
<script>${SCRIPT}</script></body></html>`;

/** Port of the web pages' own origin: H5_PORT, or the service's port + 1000. */
export function h5Port(servicePort: number, env: Record<string, string | undefined> = process.env): number {
  // An unset, empty, non-numeric or zero H5_PORT is falsy after Number(), so the sum is used:
  // service port 8080 gives 9080.
  return Number(env.H5_PORT) || servicePort + 1000;
}

/**
 * Serves the web pages; `embeddedBy` names the client's origins, whose web view frames them (by
 * default only pages of the same origin may).
 */
export function registerH5Routes(app: FastifyInstance, embeddedBy: readonly string[] = []): void {
  const send = (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .headers(COMMON_HEADERS)
      .header('content-security-policy', webPagePolicy(embeddedBy))
      .send(H5_HTML);
  app.get('/h5', (_req, reply) => reply.headers(COMMON_HEADERS).redirect('/h5/'));
  app.get('/h5/', send);
  app.get('/h5/index.html', send);
}
