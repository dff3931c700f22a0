import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createTestPage, flush, okReply } from '../src/frame/testing';
import type { PageFactory } from '../src/frame/page';
import type { HttpJsonRequest } from '../src/platform/types';
import { settings } from '../src/request/settings';
import { hostPicture } from '../src/util/pictures';
import { FIRST_CALLS } from '../src/api/firstCalls';
import { earlyCallTable, startScript, usedStyles } from './firstScreen';

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** Runs the start script as index.html does, on a fake page; `reply` answers every call it sends. */
async function runStart(hash: string, stored: Record<string, string>, reply: unknown = {}) {
  const sent: Sent[] = [];
  const links: { rel: string; href: string; as?: string }[] = [];
  const page = {
    location: { hash },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    document: {
      documentElement: { className: '' },
      createElement: () => ({}),
      head: { appendChild: (l: { rel: string; href: string; as?: string }) => links.push(l) },
    },
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: { ...init.headers } });
      return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(reply)) });
    },
    JSON,
    Date,
  } as Record<string, unknown>;
  page.window = page;
  const script = startScript({
    files: [],
    routes: {},
    pictures: {},
    shells: {},
    ...earlyCallTable(settings),
  });
  runInNewContext(script, page);
  await flush();
  const early = (page.__orvEarly ?? []) as { url: string; token: string }[];
  return { sent, early, preloads: links.filter((l) => l.as === 'image').map((l) => l.href) };
}

const TOKEN = 'tok-123';
const session = { token: JSON.stringify(TOKEN), user: JSON.stringify({ id: 'u1' }), hasLogin: 'true' };
// A key that would break the address if it went out raw.
const TRICKY = 'a&b#c%d?e 楼盘';

/** The GET calls the real page makes when it opens with `query`, as the service would receive them. */
async function pageCalls(
  route: string,
  load: () => Promise<{ default: PageFactory }>,
  query: Record<string, string>,
): Promise<Sent[]> {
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

  it('covers the routes of the table', () => {
    expect(cases.map(([route]) => route).sort()).toEqual(Object.keys(FIRST_CALLS).sort());
  });

  it.each(cases)('%s: sends exactly requests the page itself makes on open', async (route, load, query) => {
    const search = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const { sent, early } = await runStart(`#/${route}${search ? `?${search}` : ''}`, session);
    const made = await pageCalls(route, load, query);
    expect(sent).toHaveLength(FIRST_CALLS[route].length);
    for (const call of sent) expect(made).toContainEqual(call);
    // Each is offered to the app with the token it carried.
    expect(early.map((e) => [e.url, e.token])).toEqual(sent.map((s) => [s.url, TOKEN]));
  });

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
    const css =
      '.a{background:none;border:0}.b{color:blue}.a:active{opacity:.5}.c::before{content:"}{"}' +
      '@media (max-width:300px){.a{color:green}.b{color:black}}' +
      '/* note */@font-face{font-family:x;src:url(x.woff2)}@keyframes spin{to{transform:rotate(1turn)}}';
    const used = await usedStyles(css, '<div class="a"><span class="c"></span></div>');
    // As written: a browser-like re-serialisation turned "background:none" into a position.
    expect(used).toBe(
      '.a{background:none;border:0}.a:active{opacity:.5}.c::before{content:"}{"}' +
        '@media (max-width:300px){.a{color:green}}@keyframes spin{to{transform:rotate(1turn)}}',
    );
  });
});
