import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FOREIGN, HOSTILE, OVERLAYS } from './hostileHtml';
import { armFault, lastSmsCode, pageOf, resetStandin, signInDirect, signInHere } from './support';

// The probe of outside input that reaches the page through libraries: each row names what it tried.

const AGENT = '13800000004';

/**
 * Markup that runs would set `window.__xss`, but a script tag inserted as HTML does not run and
 * the link needs a click. The test therefore counts injected elements as well as reading that
 * variable.
 */
const HOSTILE_PLACE_NAMES = [
  '<img src=x onerror="window.__xss=\'img\'">',
  '<svg onload="window.__xss=\'svg\'"></svg>',
  '"><script>window.__xss="attr"</script>',
  '<a href="javascript:window.__xss=1">站</a>',
];

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('hostile place names from the location service reach the map as text', () => {
  for (const name of HOSTILE_PLACE_NAMES) {
    test(name, async ({ page, request }) => {
      // The real reply is fetched and just its titles are swapped, so the coordinates stay usable
      // and the markers are still drawn.
      await page.route('**/lbs/ws/place/v1/search**', async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as { data?: { title: string }[] };
        for (const place of json.data ?? []) place.title = name;
        await route.fulfill({ response, json });
      });
      await signInDirect(page, request, AGENT, '/pagesHouse/houseMapApp?longitude=120.783&latitude=30.747');
      const map = pageOf(page, 'pagesHouse/houseMapApp');
      // The name stands inside a quoted attribute selector, so its double quotes are escaped.
      // Polling allows for markers that appear after the search reply.
      await expect
        .poll(() => map.locator(`.leaflet-marker-icon[title="${name.replace(/"/g, '\\"')}"]`).count())
        .toBeGreaterThan(0);
      // Tooltips open on hover: show every one of them.
      for (const marker of await map.locator('.leaflet-marker-icon').all())
        await marker.hover({ force: true });
      // Parsed markup would lose its tags from the text, so equality with the whole string shows
      // it was inserted as text.
      await expect(map.locator('.leaflet-tooltip').first()).toHaveText(name);
      const injected = await map
        .locator('.leaflet-tooltip img, .leaflet-tooltip svg, .leaflet-tooltip script, .leaflet-tooltip a')
        .count();
      expect(injected).toBe(0);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    });
  }
});

test.describe('replies that expire together', () => {
  test('three expiring at once wipe the session once, relaunch once, and leave the sign-in form alone', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, AGENT, '/pages/house/index');
    const toasts: string[] = [];
    // Toasts come and go, so the page reports them to the test as they appear; polling from
    // outside could miss one.
    await page.exposeFunction('__seenToast', (t: string) => toasts.push(t));
    // The observer belongs to the current document, so it is installed after sign-in has loaded
    // the page and before the fault is armed.
    await page.evaluate(() => {
      new MutationObserver(() => {
        const t = document.querySelector('.orv-toast')?.textContent;
        if (t) (window as unknown as { __seenToast: (t: string) => void }).__seenToast(t);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The referral tab asks for its figures, the account and the newest projects at once.
    await armFault(request, { kind: 'expire', times: 3 });
    await page.locator('.orv-tabbar').getByRole('button', { name: '推客' }).click();
    await expect(page).toHaveURL(/loginByCode/, { timeout: 5000 });
    // The typed number serves as a marker: a second relaunch during the next three seconds would
    // replace the form and lose it.
    await page.getByPlaceholder('请输入手机号码').fill(AGENT);
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(/loginByCode/);
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(AGENT);
    // One toast can trigger the observer several times, so distinct texts are compared, not their
    // number.
    expect(new Set(toasts.filter((t) => t.includes('登录过期')))).toEqual(new Set(['登录过期,请重新登录']));
    // Stored values are JSON, so a wiped token reads as a pair of quotes, not as null.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""');
  });
});

test.describe('replies that expire late', () => {
  test('an expiry for the old token, arriving after signing in again, leaves the new session alone', async ({
    page,
    request,
  }) => {
    // The referral tab's silent figure query is held until the person has signed in again.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/jeecg-boot/app/cust/getMyCust**', async (route) => {
      await held;
      await route.fulfill({
        json: { success: false, code: 5000, message: 'Token失效，请重新登录', result: null },
      });
    });
    await signInDirect(page, request, AGENT, '/pages/customer/index');
    // Then the session ends on another call, and the person signs in again.
    await armFault(request, { kind: 'expire', path: '/floor/queryList' });
    await page.locator('.orv-tabbar').getByRole('button', { name: '楼盘' }).click();
    await expect(page).toHaveURL(/loginByCode/, { timeout: 5000 });
    await signInHere(page, request, AGENT);
    await expect(page).toHaveURL(/#\/pages\/home\/index/);
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).not.toBe('""');

    release();
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(/#\/pages\/home\/index/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
    await expect(page.getByText('登录过期,请重新登录')).toHaveCount(0);
  });
});

test.describe('hostile web-view addresses are refused', () => {
  // The service pages sit on the client's port plus 1000: a base URL ending in `:4000` gives
  // `:5000`. A base URL without a port at its end stays as it is.
  const h5 = (baseURL: string | undefined) =>
    (baseURL ?? '').replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1000}`);
  const TRICKS = [
    'https://evil.example/',
    'javascript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    '{h5}/h5/..%2f..%2fadmin',
    '{h5}/h5/..%5cadmin',
    '{h5}/h5/%252e%252e%252fadmin',
    '{h5}/h5//evil.example/',
    '{h5}/h5x/#/aboutUs',
    '{h5}@evil.example/h5/',
    '//evil.example/h5/',
  ];
  for (const trick of TRICKS) {
    test(trick, async ({ page, baseURL }) => {
      const address = trick.replace('{h5}', h5(baseURL));
      // Encoding the whole address keeps its own `#` and `%` inside the one parameter, so the page
      // receives the trick unchanged.
      await page.goto(`/#/pagesUser/settingsWebView?url=${encodeURIComponent(address)}`);
      await expect(page.getByText('无法打开该地址').first()).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }
});

// Every place that renders service HTML, reached as a person would, with the HTML field of the
// service's reply replaced by each hostile fragment in turn.
interface RichPlace {
  /**
   * One row of the rich-text table. A row gives either `field`, to alter the real reply, or
   * `fulfil`, to supply a whole one.
   */
  name: string;
  /** Path of the reply that carries the HTML. */
  path: string;
  /** Builds the reply body around the fragment: by default the real reply with its HTML field replaced. */
  field?: string;
  /**
   * Takes precedence over `field`: when present, the request is answered without reaching the
   * service.
   */
  fulfil?: (html: string) => unknown;
  /**
   * A function because some pages need an id that must first be asked from the service with the
   * signed-in token.
   */
  hash: (request: APIRequestContext, token: string) => Promise<string>;
  /**
   * Selector of the element holding the rendered HTML. Its markup is inspected, and its edges are
   * the limit that styled links must not cross.
   */
  box: string;
  /**
   * Prepares the service before sign-in, for content that shows only in a certain state.
   */
  before?: (request: APIRequestContext) => Promise<void>;
}

/**
 * Both lists answer in the same shape and differ in where paging goes: in the body for POST, in
 * the given URL for GET. The list must hold at least one record, or reading its id throws.
 */
async function firstId(request: APIRequestContext, token: string, url: string, method: 'GET' | 'POST') {
  const headers = { 'X-App-Access-Token': token };
  const r =
    method === 'POST'
      ? await request.post(url, { headers, data: { pageNo: 1, pageSize: 10 } })
      : await request.get(url, { headers });
  const body = (await r.json()) as { result: { records: { activityId: string }[] } };
  return body.result.records[0].activityId;
}

const RICH_PLACES: RichPlace[] = [
  {
    name: 'article',
    path: '/article/getArticleInfoById',
    field: 'content',
    hash: async () => '/pagesHome/article/articleInfo?articleId=A1001',
    box: '.article__content',
  },
  {
    name: 'exchange detail',
    path: '/activity/getActivityInfoById',
    field: 'activityContent',
    // The id is looked up while the test runs, so the row doesn't depend on a fixed one.
    hash: async (request, token) =>
      `/pagesHome/actives/exchangeCoinInfo?activityId=${await firstId(request, token, '/jeecg-boot/app/activity/queryList', 'POST')}`,
    box: '.orv-page[data-route="pagesHome/actives/exchangeCoinInfo"] .rich-text',
  },
  {
    name: 'coupon detail',
    path: '/activity/getActivityInfoById',
    field: 'activityContent',
    hash: async (request, token) =>
      `/pagesUser/cardInfo?activityId=${await firstId(request, token, '/jeecg-boot/app/activity/gotoMyCoupon?pageNo=1&pageSize=10', 'GET')}`,
    box: '.card-info__content',
  },
  {
    name: "friends' help rules",
    path: '/activity/gotoTearRedPackPage',
    field: 'activityContent',
    hash: async () => '/pagesHome/actives/friendsHelp?activityId=RP202406',
    box: '.help__rules',
  },
  {
    name: 'sky-fall red packet',
    path: '/activity/getSkyFallRedPack',
    // A made-up reply offers the packet again on every reload, whatever the service has recorded
    // about earlier ones.
    fulfil: (html) => ({
      success: true,
      code: 200,
      message: '',
      result: { code: 200, activityId: 'SKY20240601', activityContent: html },
    }),
    hash: async () => '/pages/home/index',
    box: '.red-paper__html .rich-text',
  },
  {
    name: 'upgrade notes',
    path: '/release/checkVersion',
    field: 'updateContent',
    // The notes are part of the upgrade popup, which needs a release on offer.
    before: async (request) => {
      expect((await request.post('/__standin/release', { data: { way: '2' } })).ok()).toBeTruthy();
    },
    hash: async () => '/pages/home/index',
    box: '.upgrade__notes',
  },
];

/** Replaces every string field of that name anywhere in a reply. */
function replaceField(value: unknown, field: string, html: string): unknown {
  // Builds a copy and goes down through arrays and objects. With field `content`, `{result: {id:
  // 1, content: "a"}}` keeps its id and gets the fragment as content. A matching key is replaced
  // without looking inside its old value.
  if (Array.isArray(value)) return value.map((v) => replaceField(v, field, html));
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k === field ? html : replaceField(v, field, html)]),
    );
  return value;
}

test.describe('hostile HTML through every rich-text place', () => {
  for (const place of RICH_PLACES) {
    test(place.name, async ({ page, request }) => {
      // A single test reloads the page once for each fragment and each overlay style, hence the
      // long limit.
      test.setTimeout(120_000);
      await place.before?.(request);
      // Shared with the route handler, which reads it when a request arrives; `show` changes it
      // before reloading.
      let html = '<p>正文</p>';
      await page.route(`**/jeecg-boot/app${place.path}**`, async (route) => {
        if (place.fulfil) return route.fulfill({ json: place.fulfil(html) });
        const response = await route.fetch();
        await route.fulfill({ response, json: replaceField(await response.json(), place.field ?? '', html) });
      });
      const foreign: string[] = [];
      const dialogs: string[] = [];
      // Requests to hosts other than the local one are recorded and stopped. The `[:/]` ends the
      // host name, so a longer name that merely starts with the local address still counts as
      // foreign.
      await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
        foreign.push(route.request().url());
        return route.abort();
      });
      // Once a listener exists, Playwright leaves dialogs to it; without the dismissal the page
      // would hang on the first one.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      // Signs in on a page outside the table, since the token is needed before some of the
      // addresses can be built.
      await signInDirect(page, request, AGENT, '/pages/house/index');
      const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string;
      const hash = await place.hash(request, token);
      // Going to an address that differs only in its fragment doesn't load the document again, so
      // the reload is what fetches the new HTML. The box need only be attached, because a fragment
      // stripped of its content may leave it empty. The short pause lets error and load handlers
      // fire.
      const show = async (fragment: string) => {
        html = fragment;
        await page.goto(`/#${hash}`);
        await page.reload();
        await expect(page.locator(place.box).first()).toBeAttached();
        await page.waitForTimeout(150);
      };

      // Soft checks let the loop go on after a failure, so one run reports every fragment that got
      // through at this place.
      for (const [name, fragment] of HOSTILE) {
        await show(fragment);
        const state = await page.evaluate(
          (box) => ({
            xss: (window as { __xss?: unknown }).__xss,
            html: document.querySelector(box)?.innerHTML ?? '',
          }),
          place.box,
        );
        expect.soft(state.xss, `${place.name}: ${name}`).toBeUndefined();
        expect
          .soft(state.html, `${place.name}: ${name}`)
          .not.toMatch(
            /<(script|style|iframe|form|svg|math|object|embed|link|meta|base|template|noscript)\b/i,
          );
        expect
          .soft(state.html, `${place.name}: ${name}`)
          .not.toMatch(/\son[a-z]+=|javascript:|url\(|srcset/i);
      }

      // Here the link itself may remain; what matters is whether its style lets it cover anything
      // beyond the box.
      for (const [name, style] of OVERLAYS) {
        await show(`<p>正文</p><a href="http://${FOREIGN}/trap" style="${style}">陷阱</a>`);
        // Samples the window on a 40-pixel grid and asks which element lies on top at each point.
        // In a window 400 pixels wide, x runs 5, 45 and so on to 365. Points within the box are
        // skipped, as the link may be there.
        const outside = await page.evaluate((box) => {
          const rect = document.querySelector(box)!.getBoundingClientRect();
          const hits: string[] = [];
          for (let y = 5; y < innerHeight; y += 40)
            for (let x = 5; x < innerWidth; x += 40) {
              if (x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) continue;
              // `closest` also counts a hit on an element nested in the link.
              if (document.elementFromPoint(x, y)?.closest('a[href*="trap"]')) hits.push(`${x},${y}`);
            }
          return hits;
        }, place.box);
        expect.soft(outside, `${place.name}: ${name} reaches outside the box`).toEqual([]);
      }
      // Both lists have been filling since before sign-in, so these checks cover the two loops
      // together.
      expect(dialogs).toEqual([]);
      expect(foreign).toEqual([]);
    });
  }
});

// Double taps on the actions that call the service (the other actions' pages test theirs): the reply
// is held back a moment so the second tap lands while the first request is still on its way.
interface Action {
  /**
   * One row of the double-tap table. `open` brings the page to where one tap would send the
   * request, `tap` only returns the button, and `path` both picks the requests to count and names
   * the call to delay.
   */
  name: string;
  path: string;
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  tap: (page: Page) => ReturnType<Page['locator']>;
}

const ACTIONS: Action[] = [
  {
    name: '登 录 with an SMS code',
    path: '/app/phoneLogin',
    open: async (page, request) => {
      await page.goto('/');
      await page.getByRole('checkbox').click();
      await page.getByPlaceholder('请输入手机号码').fill(AGENT);
      await page.getByRole('button', { name: '获取验证码' }).click();
      // The countdown shows that the code was requested, so the lookup that follows finds one to
      // fill in.
      await expect(page.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
      await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, AGENT));
    },
    tap: (page) => page.getByRole('button', { name: '登 录' }),
  },
  {
    name: '登 录 with a password',
    path: '/app/mLogin',
    open: async (page) => {
      await page.goto('/#/pages/login/loginByPass');
      await page.getByRole('checkbox').click();
      await page.getByPlaceholder('请输入手机号码').fill(AGENT);
      await page.getByPlaceholder(/密码/).fill('Agent2024');
    },
    tap: (page) => page.getByRole('button', { name: '登 录' }),
  },
  {
    name: '保存 a nickname',
    path: '/app/updateAppUserName',
    open: async (page, request) => {
      await signInDirect(page, request, AGENT, '/pagesUser/updName');
      await page.getByPlaceholder('请输入昵称').fill('王小推二');
    },
    tap: (page) => page.getByRole('button', { name: '保存' }),
  },
  {
    name: '退 出',
    path: '/app/logout',
    open: async (page, request) => {
      await signInDirect(page, request, AGENT, '/pagesUser/settings');
    },
    tap: (page) => page.getByRole('button', { name: '退 出' }),
  },
  {
    name: '提交 a buyer lead',
    path: '/wx/mini/addActiveCust',
    open: async (page, request) => {
      await signInDirect(
        page,
        request,
        '13800000008',
        '/pages/sharePage/houseShare?floorId=1010&sharedUserId=U1004&custId=C1004',
      );
      await page.getByRole('button', { name: '我要买房' }).click();
      await page.getByPlaceholder('请输入姓名').fill('周先生');
      await page.getByPlaceholder('请输入手机号').fill('13912345678');
    },
    tap: (page) => page.getByRole('button', { name: '提交' }),
  },
  {
    name: '一键捡回 a lapsed customer',
    path: '/cust/updateStateById',
    open: async (page, request) => {
      await signInDirect(page, request, AGENT, '/pagesCustomer/custSchedule');
      await page.getByRole('tab', { name: '已过期' }).click();
      // Waits for the expired tab's own text, so the first card below belongs to that list.
      await expect(page.getByText('别让客户流失哦，快去一键捡回吧~')).toBeVisible();
    },
    tap: (page) => page.locator('.schedule__card').first().getByRole('button', { name: '一键捡回' }),
  },
  {
    name: '刷新 a protection period',
    path: '/cust/updateProtectionTimeyId',
    open: async (page, request) => {
      // Picks a customer in state 1 from the service's current data; the row needs at least one to
      // exist.
      const r = await request.get(`/__standin/customers?phone=${AGENT}`);
      const { customers } = (await r.json()) as { customers: { custId: string; state: number }[] };
      const cust = customers.find((c) => c.state === 1)!;
      await signInDirect(page, request, AGENT, `/pagesCustomer/custDetail?id=${cust.custId}`);
    },
    tap: (page) => page.getByRole('button', { name: '刷新' }),
  },
];

test.describe('a double tap sends one request', () => {
  for (const action of ACTIONS) {
    test(action.name, async ({ page, request }) => {
      await action.open(page, request);
      // Counting starts after `open`, so requests made while preparing the page don't matter.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes(action.path)) sent.push(r.url());
      });
      // Armed twice so that a second request, if sent, would be held back as well.
      await armFault(request, { kind: 'delay', ms: 1500, path: action.path, times: 2 });
      await action.tap(page).dblclick();
      // The reply comes after 1.5 seconds; the further second leaves time for a repeat sent once
      // it has arrived.
      await page.waitForTimeout(2500);
      expect(sent).toHaveLength(1);
    });
  }
});

test.describe('a foreign page cannot frame the client', () => {
  for (const [edition, path] of [
    ['the phone app', '/'],
    ['the chat-app edition', '/wx/#/pages/user/index'],
  ] as const) {
    test(`${edition} refuses to be drawn in a foreign page's frame`, async ({ page, baseURL }) => {
      // A page of another site, answered here: it frames the client as a clickjacker would.
      await page.route(`http://${FOREIGN}/**`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><iframe id="x" src="${baseURL}${path}" width="400" height="700"></iframe>`,
        }),
      );
      await page.goto(`http://${FOREIGN}/frame`);
      // The browser draws its own error page in the frame instead of the client.
      await expect
        .poll(() => page.frames().map((f) => f.url()))
        .toEqual([`http://${FOREIGN}/frame`, 'chrome-error://chromewebdata/']);
      const framed = page.frameLocator('#x');
      await expect(framed.getByRole('heading', { name: '手机验证码登录' })).toHaveCount(0);
      await expect(framed.locator('.orv-page')).toHaveCount(0);

      // The same address opened as itself works.
      await page.goto(path);
      await expect(page.locator('.orv-page').first()).toBeVisible();
    });
  }
});
