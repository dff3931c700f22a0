/*
 * Runs the script that `startScript` generates inside a Node vm context on a hand-made page, and
 * records the service calls, picture preloads and painted markup that come out. The expected side
 * comes from the app itself where it can: page factories opened on the test frame show which GET
 * calls they make, and `renderSignedIn` shows the markup a live page draws from the same reply.
 * Both sides read `FIRST_CALLS`, so a change to that table reaches the script and the expectations
 * together. `usedStyles` is checked separately, on a literal stylesheet.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createTestPage, flush, okReply } from '../src/frame/testing';
import type { PageFactory } from '../src/frame/page';
import type { HttpJsonRequest, HttpReply } from '../src/platform/types';
import { settings } from '../src/request/settings';
import { hostPicture } from '../src/util/pictures';
import { FIRST_CALLS } from '../src/api/firstCalls';
import { earlyCallTable, startScript, usedStyles } from './firstScreen';
import { markedReplies, renderSignedIn } from '../src/prerender';

/**
 * One service call, reduced to what both `runStart` and `pageCalls` can report, so that the two
 * can be compared whole, headers included.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
}

/**
 * A string body is sent as it stands, any other is turned into JSON first; that is how 'nope'
 * reaches the script as text that does not parse.
 */
type Answer = { status: number; body: unknown };

/**
 * Runs the start script as index.html does, on a fake page; `reply` answers every call it sends (or
 * answers by address), `shells` names the painted screens' files and their markup.
 */
async function runStart(
  hash: string,
  stored: Record<string, string>,
  reply: unknown = {},
  shells: Record<string, { file: string; markup: string }> = {},
) {
  // Service calls only: a fetch of a painted screen's file is answered before this list is
  // touched.
  const sent: Sent[] = [];
  const links: { rel: string; href: string; as?: string }[] = [];
  const painted: { innerHTML: string; attrs: Record<string, string> }[] = [];
  const element = () => ({
    attrs: {} as Record<string, string>,
    setAttribute(this: { attrs: Record<string, string> }, k: string, v: string) {
      this.attrs[k] = v;
    },
  });
  // This object becomes the global scope of the script, so a browser feature the script starts to
  // use must be added here, or the run throws a ReferenceError.
  const page = {
    location: { hash },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    document: {
      documentElement: { className: '' },
      createElement: element,
      head: { appendChild: (l: { rel: string; href: string; as?: string }) => links.push(l) },
      // The screen is painted by inserting an element through the parent of 'app', and that
      // insertion is what fills `painted`. Other ids give null, as in a browser.
      getElementById: (id: string) =>
        id === 'app'
          ? { parentNode: { insertBefore: (s: (typeof painted)[number]) => painted.push(s) } }
          : id === 'orv-start'
            ? {}
            : null,
    },
    // The two kinds of reply differ in shape: a screen file has `ok` but no `status`, a service
    // reply has `status` but no `ok`. A script that tests the wrong one sees undefined.
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      const shell = Object.values(shells).find((s) => s.file === url);
      if (shell) return Promise.resolve({ ok: true, text: () => Promise.resolve(shell.markup) });
      sent.push({ url, headers: { ...init.headers } });
      const answer: Answer =
        typeof reply === 'function' ? (reply as (u: string) => Answer)(url) : { status: 200, body: reply };
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return Promise.resolve({ status: answer.status, text: () => Promise.resolve(text) });
    },
    JSON,
    Date,
  } as Record<string, unknown>;
  // `window.x` and a bare `x` must be the same variable, as in a browser; it also lets
  // `__orvEarly` be read back from `page` after the run.
  page.window = page;
  const script = startScript({
    files: [],
    routes: {},
    pictures: {},
    shells: Object.fromEntries(Object.entries(shells).map(([route, s]) => [route, s.file])),
    ...earlyCallTable(settings),
  });
  runInNewContext(script, page);
  // The script returns before the promises of its fetches have run their course, so the results
  // are read only after this wait.
  await flush(20);
  const early = (page.__orvEarly ?? []) as { url: string; token: string }[];
  return { sent, early, preloads: links.filter((l) => l.as === 'image').map((l) => l.href), painted };
}

const TOKEN = 'tok-123';
/**
 * The values are JSON texts, so the stored token has its quotes inside the string: "tok-123" with
 * them, not the bare word. `pageCalls` hands the bare token to the storage service instead.
 */
const session = { token: JSON.stringify(TOKEN), user: JSON.stringify({ id: 'u1' }), hasLogin: 'true' };
// A key that would break the address if it went out raw.
const TRICKY = 'a&b#c%d?e 楼盘';

/** The GET calls the real page makes when it opens with `query`, as the service would receive them. */
async function pageCalls(
  route: string,
  load: () => Promise<{ default: PageFactory }>,
  query: Record<string, string>,
): Promise<Sent[]> {
  // Token and replies have to be in place before `open`, since opening is what makes the page send
  // its calls.
  const { default: factory } = await load();
  const t = createTestPage(factory, { route, query });
  t.services.storage.set('token', TOKEN);
  t.services.replyWith(() => okReply({}));
  t.open();
  await flush(60);
  return t.services.requests
    .filter((r: HttpJsonRequest) => r.method === 'GET')
    .map((r: HttpJsonRequest) => ({ url: r.url, headers: r.headers }));
}

describe('start script: the first screen’s service calls', () => {
  type Load = () => Promise<{ default: PageFactory }>;
  const cases: [string, Load, Record<string, string>][] = [
    ['pagesHouse/houseInfo', () => import('../src/pagesHouse/houseInfo'), { floorId: TRICKY }],
    ['pagesUser/moneyBag', () => import('../src/pagesUser/moneyBag'), {}],
    ['pages/user/indexApp', () => import('../src/pages/user/indexApp'), {}],
  ];

  // A route added to `FIRST_CALLS` without a case above fails here, so no route escapes the
  // comparison with its page.
  it('covers the routes of the table', () => {
    expect(cases.map(([route]) => route).sort()).toEqual(Object.keys(FIRST_CALLS).sort());
  });

  it.each(cases)('%s: sends exactly requests the page itself makes on open', async (route, load, query) => {
    // Encoding keeps the `&`, `#` and `?` of `TRICKY` inside the one value: "a&b#c" travels as
    // "a%26b%23c". An empty query gives an empty string, and the hash then gets no "?".
    const search = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const { sent, early } = await runStart(`#/${route}${search ? `?${search}` : ''}`, session);
    const made = await pageCalls(route, load, query);
    // The count comes first because the loop below would pass on an empty list. The loop looks one
    // way only: the page may make more calls than the script sent.
    expect(sent).toHaveLength(FIRST_CALLS[route].length);
    for (const call of sent) expect(made).toContainEqual(call);
    // Each is offered to the app with the token it carried.
    expect(early.map((e) => [e.url, e.token])).toEqual(sent.map((s) => [s.url, TOKEN]));
  });

  // The first three use a route that does send calls when the session and `floorId` are whole, and
  // each spoils one of these. The last has a token but neither `user` nor `hasLogin`.
  it.each([
    ['no stored token', '#/pagesHouse/houseInfo?floorId=7', { ...session, token: '' }],
    ['a token that is not text', '#/pagesHouse/houseInfo?floorId=7', { ...session, token: '{"a":1}' }],
    ['the value the address needs is missing', '#/pagesHouse/houseInfo?other=7', session],
    ['a screen without first calls', '#/pages/house/index', session],
    ['the entry page, no one signed in', '', { token: JSON.stringify(TOKEN) }],
  ])('sends nothing with %s', async (_, hash, stored) => {
    expect((await runStart(hash, stored)).sent).toEqual([]);
  });

  it.each([
    ['seed/banner1.png', 'seed/banner1.png'],
    ['a leading slash', '/seed/banner1.png'],
  ])('asks for the picture a reply names, at the address the page draws (%s)', async (_, path) => {
    // Two banners go in and one address is expected, so a script that preloaded the whole list
    // would fail.
    const reply = { success: true, result: { bannerList: [{ url: path }, { url: 'other.png' }] } };
    const { preloads } = await runStart('#/pagesHouse/houseInfo?floorId=7', session, reply);
    expect(preloads).toEqual([hostPicture(settings.imgUrl, path)]);
  });

  it.each([
    ['no banners', { success: true, result: { bannerList: [] } }],
    ['a failure', { success: false, message: 'x' }],
    ['a reply that is not JSON', 'nope'],
  ])('asks for no picture after %s', async (_, reply) => {
    expect((await runStart('#/pagesHouse/houseInfo?floorId=7', session, reply)).preloads).toEqual([]);
  });
});

describe('the styles a painted screen carries', () => {
  it('keeps the rules its markup uses as written, pseudo states and media included, and drops the rest and fonts', async () => {
    // The braces inside `content` catch a parser that merely counts braces, and the media block
    // mixes a used class with an unused one, so it must be thinned out rather than kept or dropped
    // whole.
    const css =
      '.a{background:none;border:0}.b{color:blue}.a:active{opacity:.5}.c::before{content:"}{"}' +
      '@media (max-width:300px){.a{color:green}.b{color:black}}' +
      '/* note */@font-face{font-family:x;src:url(x.woff2)}@keyframes spin{to{transform:rotate(1turn)}}' +
      // Where one chunk's styles end and the next one's begin.
      '\n/*$vite$:1*/.c{color:red}';
    const used = await usedStyles(css, '<div class="a"><span class="c"></span></div>');
    // As written: a browser-like re-serialisation turned "background:none" into a position.
    expect(used).toBe(
      '.a{background:none;border:0}.a:active{opacity:.5}.c::before{content:"}{"}' +
        '@media (max-width:300px){.a{color:green}}@keyframes spin{to{transform:rotate(1turn)}}.c{color:red}',
    );
  });
});

describe('start script: the wallet painted from its reply before the code', () => {
  const WALLET = 'pagesUser/moneyBag';
  const calls = FIRST_CALLS[WALLET];
  const account = calls.findIndex((c) => c.figures);
  /** The service as the start script and the live page meet it: the account as given, the rest empty. */
  const service = (accountReply: Answer) => (url: string) =>
    url.endsWith(calls[account].path) ? accountReply : okReply({});
  // Calls outside the table never settle, so the live page can draw only from the replies the
  // start script had as well.
  const liveReplies = (accountReply: Answer) => (req: HttpJsonRequest) =>
    calls.some((c) => req.url.endsWith(c.path))
      ? (service(accountReply)(req.url) as HttpReply)
      : new Promise<HttpReply>(() => undefined);

  // The markup is rendered from marked replies, and the script then has to put the figures of the
  // account reply in place of the marks. An empty result means nothing was painted.
  const paint = async (accountReply: Answer, stored = session) => {
    const markup = await renderSignedIn(WALLET, markedReplies(calls));
    return (
      await runStart(`#/${WALLET}`, stored, service(accountReply), { [WALLET]: { file: 'w.html', markup } })
    ).painted;
  };

  it.each([
    [
      'every amount sent, as numbers and as text',
      {
        orvAccount: {
          commissionAccount: {
            commissionTotal: 5600,
            todayCommission: 12.5,
            allowWithdrawal: '300.00',
            forbidWithdrawal: 0,
          },
          goldCoinAccount: {
            goldCoinTotal: 7000,
            todayNum: 3,
            allowWithdrawalNum: 5000,
            forbidWithdrawalNum: 2000,
          },
          cashAccount: { cashTotal: '88.8', todayGetCash: 1, allowWithdrawal: 87 },
        },
      },
    ],
    [
      'amounts missing, empty, null or not amounts at all',
      {
        orvAccount: {
          commissionAccount: {
            commissionTotal: null,
            todayCommission: '',
            allowWithdrawal: { a: 1 },
            forbidWithdrawal: true,
          },
          goldCoinAccount: [1, 2],
        },
      },
    ],
    ['a result that is not a record', 'x'],
    [
      'markup in an amount',
      { orvAccount: { cashAccount: { cashTotal: '<img src=x onerror=alert(1)>&"\'' } } },
    ],
  ])('%s: the figures as the live page draws them, escaped', async (_, result) => {
    const painted = await paint(okReply(result));
    expect(painted).toHaveLength(1);
    expect(painted[0].attrs['data-orv-filled']).toBe('');
    expect(painted[0].innerHTML).not.toMatch(/@@orv/);
    expect(painted[0].innerHTML).toBe(await renderSignedIn(WALLET, liveReplies(okReply(result))));
  });

  // The 502 answer carries a body that reads as a success, so only its status can keep the screen
  // from being painted.
  it.each([
    ['a failure', okReply(null), { success: false, code: 500, message: 'x', result: null }],
    ['an answer that is not 200', { status: 502, body: { success: true, result: {} } }],
    ['a reply that is not JSON', { status: 200, body: 'nope' }],
  ] as [string, Answer, unknown?][])(
    'is not painted after %s: the start screen stays',
    async (_, first, body) => {
      // A third element in a row replaces the answer beside it and goes out with status 200.
      expect(await paint(body === undefined ? first : { status: 200, body })).toEqual([]);
    },
  );

  it('is not painted without a stored session, whose reply it would need', async () => {
    expect(await paint(okReply({}), { ...session, token: '' })).toEqual([]);
  });
}, 60000);
