// A weak line on the street: the connection goes at one point of a person's road and comes back.
// One row per point, in both editions where the point exists. Each row gets to its point with the
// line up, cuts it, does the action, and then with the line back does the same action again.
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { jumpToEnd, pageOf, pick, resetStandin, signInDirect } from './support';

type Edition = 'android' | 'weixin';
/**
 * Both editions come from the same server under different base paths; the hash routes are appended
 * to these.
 */
const BASE: Record<Edition, string> = { android: '/', weixin: '/wx/' };
/**
 * The text for a request that got no answer. Page code that cannot be fetched has another text,
 * 网络不可用, so a row's failure also tells which of the two broke.
 */
const NO_REPLY = '服务器断开,请稍后重试';
const JIAXING = { latitude: 30.7522, longitude: 120.7555 };
const AGENT = '13800000004';
/** An agent who still has to certify before a withdrawal: the ID-card upload. */
const UNCERTIFIED = '13800000005';

// The service worker would answer page code from its cache; these rows are about a phone that has
// not got it yet (the chat-app edition has none at all).
test.use({
  serviceWorkers: 'block',
  geolocation: JIAXING,
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
});

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
  // Every toast text the person saw, in order: a browser's English words must never be one of them.
  await page.addInitScript(() => {
    // An init script runs again in each new document, so a reload starts an empty list. The reload
    // test further down relies on this to tell a new toast from an old one.
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // The document itself is observed because the script runs before the page has built its body.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.querySelector('.van-toast__text')?.textContent?.trim() ?? '';
        // A text equal to the last one recorded is skipped, since one toast causes several
        // mutations. Texts A, A, B, A are therefore kept as A, B, A.
        if (text && el.style.display !== 'none' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
});

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Signs in without the form and opens `hash` in the edition, as a stored session does. */
const signedIn = (page: Page, request: APIRequestContext, edition: Edition, hash: string, phone = AGENT) =>
  signInDirect(page, request, phone, hash, BASE[edition]);

/**
 * The wait for the file chooser has to be started together with the click; begun after it, the
 * event could already have passed.
 */
async function choosePicture(page: Page, button: string, buffer: Buffer) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer });
}

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const signInPage = (page: Page) => pageOf(page, 'pages/login/loginByWx');
const card = (page: Page, name: string) => signInPage(page).locator(`[data-card="${name}"]`);
/** The chat-app sign-in page, reached from the my page as a visitor does, with its login code in. */
async function onSignInPage(page: Page) {
  // Opened without a stored session, so the my page offers the sign-in button.
  await page.goto('/wx/#/pages/user/index');
  await pageOf(page, 'pages/user/index')
    .getByRole('button', { name: /登录\/注册/ })
    .click();
  await expect(signInPage(page).getByText('开通权限')).toBeVisible();
  // The page can be on screen before its login code has arrived. A stored pair of quotes has no
  // word character, so the pattern waits until a real code is there.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('code'))).toMatch(/\w/);
}
/**
 * Goes through a whole permission and waits for the card to say 已完成, so what follows can build on
 * it. It needs the line up.
 */
async function grant(page: Page, name: 'profile' | 'phone', title: string) {
  await card(page, name).getByRole('button', { name: '去授权' }).click();
  await sheet(page, title).getByRole('button', { name: '允许' }).click();
  await expect(card(page, name).getByRole('button', { name: '已完成' })).toBeVisible();
}

/**
 * Presses the button and waits for no outcome, which leaves the check to the caller; grant is the
 * variant that waits.
 */
const allow = (page: Page, title: string) => sheet(page, title).getByRole('button', { name: '允许' }).click();

/**
 * The loop below runs reach, cuts the line, runs act, looks for the failure text and runs kept;
 * then it restores the line, runs act again unless byItself is set, and ends with recovered. The
 * second act starts from whatever the first left on screen, so an act must cope with both starting
 * points.
 */
interface Row {
  name: string;
  editions: Edition[];
  /** Gets to the point with the line up. */
  reach(page: Page, request: APIRequestContext, edition: Edition): Promise<void>;
  /** The person's action at that point (done once with the line down, once with it back). */
  act(page: Page, edition: Edition, lineIsUp: boolean): Promise<void>;
  /** What tells the person the line failed: a Chinese text on the page or in a toast. */
  failure: string;
  /** What the person had typed or granted is still there. */
  kept?(page: Page): Promise<void>;
  /** The line is back: the page recovers by itself, or the same action works. */
  recovered(page: Page): Promise<void>;
  /** The page recovers by itself once the line is back (no second action). */
  byItself?: boolean;
}

/**
 * The name becomes part of the test title together with the edition, so two rows that share an
 * edition need different names.
 */
const ROWS: Row[] = [
  {
    name: 'opening a page whose code is not loaded',
    editions: ['android', 'weixin'],
    async reach(page, request, edition) {
      // The my page has a different route in each edition. It is opened without touching the
      // settings page, so the click in act has to fetch that page's code with the line down.
      const my = edition === 'android' ? '/pages/user/indexApp' : '/pages/user/index';
      await signedIn(page, request, edition, my);
      await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: '设置' }).click(),
    failure: '网络不可用',
    byItself: true,
    // No second click is made here, so the settings page must open from the first one as soon as
    // the line is back.
    async recovered(page) {
      await expect(pageOf(page, 'pagesUser/settings').getByText('关于我们')).toBeVisible();
      await expect(page).toHaveURL(/#\/pagesUser\/settings$/);
    },
  },
  {
    name: "a list's first load",
    editions: ['android', 'weixin'],
    async reach(page, request, edition) {
      await signedIn(page, request, edition, '/pages/house/index');
      await expect(page.getByRole('button', { name: '更多>' })).toBeVisible();
    },
    act: async (page) => {
      const reload = pageOf(page, 'pages/house/list').getByRole('button', { name: '重新加载' });
      // The first run starts on the house tab; the second finds the list page already open with
      // its reload button. The visibility test answers at once without waiting, so it simply picks
      // the branch.
      if (await reload.isVisible()) await reload.click();
      else await page.getByRole('button', { name: '更多>' }).click();
    },
    failure: '查询失败',
    // Nothing was typed here; what has to stay is the way to try again.
    async kept(page) {
      await expect(pageOf(page, 'pages/house/list').getByRole('button', { name: '重新加载' })).toBeVisible();
    },
    async recovered(page) {
      await expect(pageOf(page, 'pages/house/list').locator('.project-row')).toHaveCount(10);
    },
  },
  {
    name: 'a further page of a list',
    editions: ['android', 'weixin'],
    async reach(page, request, edition) {
      await signedIn(page, request, edition, '/pages/house/list');
      // The first page must be in before the line is cut, otherwise the row would test the first
      // load again.
      await expect(pageOf(page, 'pages/house/list').locator('.project-row')).toHaveCount(10);
    },
    act: async (page) => {
      const retry = pageOf(page, 'pages/house/list').getByRole('button', { name: '加载失败,点击重试' });
      // The failure text is itself the retry button, so the second run presses it instead of
      // scrolling.
      if (await retry.isVisible()) await retry.click();
      else await jumpToEnd(page, 'pages/house/list');
    },
    failure: '加载失败,点击重试',
    async kept(page) {
      await expect(pageOf(page, 'pages/house/list').locator('.project-row')).toHaveCount(10);
    },
    async recovered(page) {
      // Ten kept rows plus ten new ones. A retry that replaced the rows would end at 10, and one
      // that added the page twice would end at 30.
      await expect(pageOf(page, 'pages/house/list').locator('.project-row')).toHaveCount(20);
    },
  },
  {
    name: "a form's submit: push a customer",
    editions: ['android', 'weixin'],
    async reach(page, request, edition) {
      await signedIn(page, request, edition, '/pagesCustomer/pushCustOne');
      await page.getByPlaceholder('请输入客户姓名(必填)').pressSequentially('孙悟空');
      await pick(page, /性别:/, '男');
      await page.getByPlaceholder('请输入手机号(必填)').fill('13912340000');
      await pick(page, /区域:/, '海宁市');
      await pick(page, /面积:/, '120㎡以上');
      // The submit button sits on the second step, so the first step has to be filled in to get
      // there. The occupation typed next is the value that kept looks for.
      await page.getByRole('button', { name: '下一页' }).click();
      await page.getByPlaceholder('请输入客户职业').fill('医生');
    },
    act: (page) => page.getByRole('button', { name: '立即推送' }).click(),
    failure: NO_REPLY,
    async kept(page) {
      await expect(page.getByPlaceholder('请输入客户职业')).toHaveValue('医生');
    },
    async recovered(page) {
      // The address is not anchored at its end, so a query after the route passes as well.
      await expect(page).toHaveURL(/#\/pagesCustomer\/custSchedule/);
    },
  },
  {
    name: "a form's submit: a withdrawal",
    editions: ['android'],
    async reach(page, request, edition) {
      await signedIn(page, request, edition, '/pagesUser/moneyBag');
      await page.locator('[data-test="withdraw-commission"]').click();
      // Waits for the withdrawal page to show an amount before typing into its fields.
      await expect(page.getByText('￥', { exact: false }).first()).toBeVisible();
      await page.getByPlaceholder('收款人支付宝户名(例: 李四）').fill('王小推');
      await page.getByPlaceholder('收款人支付宝账号').fill('13800000004');
      await page.getByPlaceholder('请输入提现金额').fill('1.5');
    },
    act: (page) => page.getByRole('button', { name: '立即提现' }).click(),
    failure: NO_REPLY,
    async kept(page) {
      await expect(page.getByPlaceholder('收款人支付宝户名(例: 李四）')).toHaveValue('王小推');
      // The amount must still be there as typed, decimals included, since the second run submits
      // it without filling the form again.
      await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue('1.5');
    },
    async recovered(page) {
      await expect(page).toHaveURL(/#\/pagesUser\/withdraw\/result/);
    },
  },
  {
    name: "a form's submit: the nickname",
    editions: ['android'],
    async reach(page, request, edition) {
      await signedIn(page, request, edition, '/pagesUser/userinfo');
      // Opens the nickname field. A failed save must leave it open with the new name, because the
      // second run presses 保存 straight away.
      await page.locator('[data-test="nickname"]').click();
      await page.getByPlaceholder('请输入昵称').fill('街上的王');
    },
    act: (page) => page.getByRole('button', { name: '保存' }).click(),
    failure: NO_REPLY,
    async kept(page) {
      await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('街上的王');
    },
    async recovered(page) {
      await expect(page.getByText('修改成功')).toBeVisible();
    },
  },
  {
    name: 'a picture upload',
    editions: ['android', 'weixin'],
    async reach(page, request, edition) {
      // This agent is not certified, so the withdrawal cell leads to the ID-card upload instead of
      // the withdrawal form.
      await signedIn(page, request, edition, '/pagesUser/moneyBag', UNCERTIFIED);
      await page.locator('[data-test="withdraw-commission"]').click();
      await expect(page).toHaveURL(/pagesUser\/withdraw\/uploadIdcard/);
      // Fetched while the line is up and parked on the window object, because act receives just
      // the page. It is held as base64 since raw bytes do not pass through evaluate as they are,
      // and it would be lost in a reload.
      const picture = await (await request.get('/img/seed/card-front-600x380.png')).body();
      await page.evaluate(
        (b64) => ((window as unknown as { __card: string }).__card = b64),
        picture.toString('base64'),
      );
    },
    async act(page) {
      const b64 = await page.evaluate(() => (window as unknown as { __card: string }).__card);
      await choosePicture(page, '上传身份证人像面', Buffer.from(b64, 'base64'));
    },
    failure: NO_REPLY,
    async kept(page) {
      // After the failure the frame shows its own picture again. An address under /img/idcard/,
      // which recovered looks for, would mean the server had taken the upload.
      await expect(page.getByRole('img', { name: '身份证人像面' })).toHaveAttribute('src', /idcard-front/);
    },
    async recovered(page) {
      await expect(page.getByRole('img', { name: '身份证人像面' })).toHaveAttribute('src', /\/img\/idcard\//);
    },
  },
  {
    name: 'a share',
    editions: ['android', 'weixin'],
    async reach(page, request, edition) {
      await signedIn(page, request, edition, '/pages/house/list');
      await pageOf(page, 'pages/house/list').locator('.project-row').first().click();
      await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
    },
    async act(page, edition) {
      // The second run begins again at this button, so a failed share must not leave something
      // lying over it.
      await page.getByRole('button', { name: '分享' }).click();
      // The phone app opens its share panel; the chat app shares its card at once.
      if (edition === 'android') await page.getByText('微信好友').click();
    },
    failure: NO_REPLY,
    async recovered(page) {
      await expect.poll(() => toasts(page)).toContain('分享成功');
    },
  },
  {
    name: 'chat-app sign-in: opening the sign-in page',
    editions: ['weixin'],
    // Stays a visitor and does not open the sign-in page, whose code must still be missing when
    // the line is cut.
    async reach(page) {
      await page.goto('/wx/#/pages/user/index');
      await expect(
        pageOf(page, 'pages/user/index').getByRole('button', { name: /登录\/注册/ }),
      ).toBeVisible();
    },
    act: (page) =>
      pageOf(page, 'pages/user/index')
        .getByRole('button', { name: /登录\/注册/ })
        .click(),
    failure: '网络不可用',
    byItself: true,
    async recovered(page) {
      await expect(signInPage(page).getByText('开通权限')).toBeVisible();
      // The page for unavailable routes must not stay behind in place of the sign-in page once its
      // code has come.
      await expect(page.getByText('该页面在当前版本中暂不可用')).toHaveCount(0);
    },
  },
  {
    name: "chat-app sign-in: the chat app's login code",
    editions: ['weixin'],
    async reach(page) {
      // Opening the page once with the line up loads its code. Then the stored login code is
      // blanked and the person goes back, so the next opening can fail on the login code alone and
      // not on the page code.
      await onSignInPage(page);
      await page.evaluate(() => localStorage.setItem('code', '""'));
      await page.goBack();
      await expect(
        pageOf(page, 'pages/user/index').getByRole('button', { name: /登录\/注册/ }),
      ).toBeVisible();
    },
    async act(page) {
      const entry = pageOf(page, 'pages/user/index').getByRole('button', { name: /登录\/注册/ });
      // After the first run the sign-in page is still on top and hides the entry, so the second
      // run goes back first and opens it anew.
      if (!(await entry.isVisible())) {
        await page.goBack();
        await expect(entry).toBeVisible();
      }
      await entry.click();
    },
    failure: NO_REPLY,
    async recovered(page) {
      // The value was blanked in reach, so a word character here can only come from a code fetched
      // after the line returned.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('code'))).toMatch(/\w/);
    },
  },
  {
    name: 'chat-app sign-in: the profile prompt',
    editions: ['weixin'],
    reach: (page) => onSignInPage(page),
    async act(page, _edition, lineIsUp) {
      await card(page, 'profile').getByRole('button', { name: '去授权' }).click();
      // The chat app draws its sheet once it has the profile it shows, which needs the line.
      if (lineIsUp) await allow(page, '获取你的昵称、头像');
    },
    failure: NO_REPLY,
    async recovered(page) {
      await expect(card(page, 'profile').getByRole('button', { name: '已完成' })).toBeVisible();
    },
  },
  {
    name: 'chat-app sign-in: the phone prompt',
    editions: ['weixin'],
    async reach(page) {
      await onSignInPage(page);
      // The profile is granted first so that kept can check that a failed phone request does not
      // undo it.
      await grant(page, 'profile', '获取你的昵称、头像');
    },
    async act(page, _edition, lineIsUp) {
      await card(page, 'phone').getByRole('button', { name: '去授权' }).click();
      // With the line down the sheet is not expected, and waiting for its button would time the
      // test out.
      if (lineIsUp) await allow(page, '获取你的手机号');
    },
    failure: NO_REPLY,
    async kept(page) {
      await expect(card(page, 'profile').getByRole('button', { name: '已完成' })).toBeVisible();
    },
    async recovered(page) {
      await expect(card(page, 'phone').getByRole('button', { name: '已完成' })).toBeVisible();
    },
  },
  {
    name: 'chat-app sign-in: the location',
    editions: ['weixin'],
    async reach(page) {
      await onSignInPage(page);
      await grant(page, 'profile', '获取你的昵称、头像');
    },
    // The reverse of the two prompts above: the sheet is answered with the line down, and the
    // failure comes after the person has agreed. On the second run the permission is already
    // given, so waiting for the sheet would time out.
    async act(page, _edition, lineIsUp) {
      await card(page, 'location').getByRole('button', { name: '去授权' }).click();
      // The chat app asks for its location scope on the phone itself, the first time only.
      if (!lineIsUp) await allow(page, '获取你的位置信息');
    },
    failure: NO_REPLY,
    async kept(page) {
      // The person did agree, so a lost line must not be reported as a refusal of the location.
      await expect(page.getByText('您已拒绝授权当前位置,打开设置重新授权')).toBeHidden();
    },
    async recovered(page) {
      await expect(card(page, 'location').getByRole('button', { name: '已完成' })).toBeVisible();
    },
  },
  {
    name: 'chat-app sign-in: 登 录',
    editions: ['weixin'],
    async reach(page) {
      await onSignInPage(page);
      // The profile alone is enough to sign in; phone and location stay open on purpose of this
      // row's path.
      await grant(page, 'profile', '获取你的昵称、头像');
    },
    act: (page) => signInPage(page).getByRole('button', { name: '登 录' }).click(),
    failure: NO_REPLY,
    async kept(page) {
      await expect(card(page, 'profile').getByRole('button', { name: '已完成' })).toBeVisible();
    },
    async recovered(page) {
      // The my page takes the customer layout after this sign-in, which sets it apart from the
      // visitor's page the road began on.
      await expect(pageOf(page, 'pages/user/index').locator('.my')).toHaveAttribute(
        'data-layout',
        'customer',
      );
    },
  },
];

/** The line goes: the browser says it is offline and nothing reaches the stand-in. */
const lineDown = (context: BrowserContext) => context.setOffline(true);
/**
 * Works on the whole browser context, so it restores each page opened in it.
 */
const lineUp = (context: BrowserContext) => context.setOffline(false);

// The tests are made while the file loads, one for each pair of row and edition, so a row that
// lists both editions gives two.
for (const row of ROWS) {
  for (const edition of row.editions) {
    test(`weak line, ${edition}: ${row.name}`, async ({ page, context, request }) => {
      await row.reach(page, request, edition);
      // Toasts shown on the way to the point are left out by this count. It has to be taken before
      // the cut, or an early failure toast would be left out with them.
      const before = (await toasts(page)).length;
      await lineDown(context);
      await row.act(page, edition, false);

      // A Chinese failure text, in a toast or on the page.
      await expect
        .poll(
          async () =>
            (await toasts(page)).slice(before).includes(row.failure) ||
            (await page.getByText(row.failure).first().isVisible()),
        )
        .toBe(true);
      // No indicator left up, and nothing the person put in is gone.
      await expect(page.locator('.van-toast.orv-loading')).toBeHidden();
      // Checked while the line is still down, so nothing fetched again from the server can stand
      // in for input that was lost.
      await row.kept?.(page);

      await lineUp(context);
      if (!row.byItself) await row.act(page, edition, true);
      await row.recovered(page);
      await expect(page.locator('.van-toast.orv-loading')).toBeHidden();
      // Never a refusal the person did not make, nor a browser's English words, at any moment.
      const said = (await toasts(page)).slice(before);
      // Three Latin letters in a row count as English: Failed to fetch is caught, while a
      // two-letter ID inside a Chinese text passes.
      expect(said.filter((t) => /[A-Za-z]{3,}/.test(t) || t.startsWith('您已拒绝'))).toEqual([]);
      // The same errors could be written on the page instead of in a toast, so the page text is
      // searched too.
      await expect(page.getByText(/Failed to fetch|TypeError|NetworkError/)).toHaveCount(0);
    });
  }
}

// The roads around the line: what a reload, the back key and a browser without a map app meet.

test('chat-app edition: the sign-in toast is said once, and back from the relaunched page leaves the client', async ({
  page,
}) => {
  await page.goto('/wx/#/pages/user/index');
  await pageOf(page, 'pages/user/index')
    .getByRole('button', { name: /登录\/注册/ })
    .click();
  await expect(signInPage(page).getByText('开通权限')).toBeVisible();
  await grant(page, 'profile', '获取你的昵称、头像');
  await signInPage(page).getByRole('button', { name: '登 录' }).click();
  await expect(pageOf(page, 'pages/user/index').locator('.my')).toHaveAttribute('data-layout', 'customer');
  // The recorded list is polled instead of the toast, which may already have gone from the screen.
  await expect.poll(() => toasts(page)).toContain('登录成功');

  await page.reload();
  await expect(pageOf(page, 'pages/user/index').locator('.my')).toHaveAttribute('data-layout', 'customer');
  // The toast layer is up (it is laid out at the first idle moment), so a toast asked at load has shown.
  await expect(page.locator('.van-toast')).toBeAttached();
  // The reload began a new list, so finding the text here would mean that it was said a second
  // time.
  expect(await toasts(page)).not.toContain('登录成功');

  // One press of back leaves the client, as from a root page of the phone app.
  await page.goBack();
  // The tab stood at about:blank before the first address was opened. Reaching it in one step
  // shows that the sign-in left no earlier client page in the history.
  await expect(page).toHaveURL('about:blank');
});

test('an unknown address says so and the address goes back to the page on screen', async ({
  page,
  request,
}) => {
  await signedIn(page, request, 'weixin', '/pages/house/index');
  await expect(page.getByRole('button', { name: '更多>' })).toBeVisible();
  // Changing the hash loads no new document, so the running client has to deal with the unknown
  // route itself.
  await page.evaluate(() => (window.location.hash = '#/pages/nope'));
  await expect.poll(() => toasts(page)).toContain('页面不存在');
  // The address must name the page that is still shown, otherwise a reload would ask for the
  // unknown route again.
  await expect(page).toHaveURL(/#\/pages\/house\/index$/);
  await expect(page.getByRole('button', { name: '更多>' })).toBeVisible();
});

test('the offline note lies over the page: nothing moves, and the title bar keeps its controls', async ({
  page,
  context,
  request,
}) => {
  await signedIn(page, request, 'android', '/pages/user/indexApp');
  await page.getByRole('button', { name: '设置' }).click();
  const settings = pageOf(page, 'pagesUser/settings');
  await expect(settings.getByText('关于我们')).toBeVisible();
  const back = settings.getByRole('button', { name: '返回' });
  // Measures one control in the title bar and one line of the content, so a shift in either part
  // of the page shows up.
  const boxes = async () => [await back.boundingBox(), await settings.getByText('关于我们').boundingBox()];
  const before = await boxes();
  await context.setOffline(true);
  const note = page.getByText('网络已断开');
  await expect(note).toBeVisible();
  // Compared as exact boxes: a note that took up room in the layout would push at least the
  // content down.
  expect(await boxes()).toEqual(before);
  const n = (await note.boundingBox())!;
  const b = before[0]!;
  // The note must start below the button's lower edge or right of its right edge. With a button 44
  // high at y 10, a note at y 54 or lower clears it.
  expect(n.y >= b.y + b.height || n.x >= b.x + b.width).toBe(true);
  // Taps go through it: back still works with the note up.
  await back.click();
  await expect(page).toHaveURL(/#\/pages\/user\/indexApp$/);
  await context.setOffline(false);
  // Gone from the document altogether, not merely hidden.
  await expect(note).toHaveCount(0);
});

/** Pictures on screen that show the browser's broken-picture mark: failed, drawn, and naming nothing. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter(
        (img) =>
          img.complete &&
          img.naturalWidth === 0 &&
          img.getAttribute('alt') === '' &&
          img.getClientRects().length > 0 &&
          getComputedStyle(img).visibility !== 'hidden',
      )
      .map((img) => img.getAttribute('src')),
  );

for (const edition of ['android', 'weixin'] as const)
  test(`${edition}: a tab opened with the line down draws its icons and no broken picture, and its list comes once the line is back`, async ({
    page,
    context,
    request,
  }) => {
    await signedIn(page, request, edition, '/pages/home/index');
    // Waits for the home page so that the line is cut after the start and before the house tab has
    // been opened.
    await expect(
      pageOf(page, 'pages/home/index').getByRole('button', { name: '更多>' }).first(),
    ).toBeVisible();
    await context.setOffline(true);
    await page.locator('.orv-tabbar').getByRole('button', { name: '楼盘' }).click();
    const tab = pageOf(page, 'pages/house/index');
    await expect(tab.getByRole('button', { name: '重新加载' })).toBeVisible();
    const icons = page.locator('.orv-tabbar img:not([hidden])');
    // The count is awaited first because the loop below takes the icons present at that moment and
    // would pass on an empty list.
    await expect(icons).toHaveCount(4);
    for (const icon of await icons.all())
      expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Icons and content pictures are checked together, so a picture without a source that failed
    // quietly elsewhere on screen is found too.
    expect(await brokenPictures(page)).toEqual([]);

    await context.setOffline(false);
    // The tab does not load again by itself here; the list comes through its reload button.
    await tab.getByRole('button', { name: '重新加载' }).click();
    await expect(tab.locator('.project-row').first()).toBeVisible();
    expect(await brokenPictures(page)).toEqual([]);
  });

test('a reload of a withdrawal page fetches the accounts; of the certification, goes back to the upload', async ({
  page,
  request,
}) => {
  await signedIn(page, request, 'android', '/pagesUser/moneyBag', UNCERTIFIED);
  const cell = page.locator('[data-test="withdraw-commission"]');
  // The figure shows that the accounts have arrived, so the click meets a loaded cell.
  await expect(cell).toContainText('2400');
  await cell.click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/uploadIdcard/);
  const picture = await (await request.get('/img/seed/card-front-600x380.png')).body();
  await choosePicture(page, '上传身份证人像面', picture);
  // The address changes once the server has the picture. Both sides are awaited in turn, because
  // the next step reads the number from the uploaded card.
  await expect(page.getByRole('img', { name: '身份证人像面' })).toHaveAttribute('src', /\/img\/idcard\//);
  await choosePicture(page, '上传身份证国徽面', picture);
  await expect(page.getByRole('img', { name: '身份证国徽面' })).toHaveAttribute('src', /\/img\/idcard\//);
  await page.getByRole('button', { name: '下一步' }).click();
  // Nobody typed this: the field is filled from the recognised picture.
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('330402199203154218');

  // The recognised card is not kept through a reload, and its number is written nowhere.
  await page.reload();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/uploadIdcard$/);
  await expect(page.getByRole('button', { name: '上传身份证人像面' })).toBeVisible();
  // Both storages are joined into one text, so the search does not depend on the name of a key.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(everything).not.toContain('330402199203154218');

  // Signs in again without a phone number, which takes the default agent, who is certified and
  // reaches the withdrawal form.
  await signedIn(page, request, 'android', '/pagesUser/moneyBag');
  await page.locator('[data-test="withdraw-commission"]').click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/commission/);
  // Read from the page and compared after the reload, so the check holds whatever the seeded
  // amount is.
  const shown = (await page.locator('.wd__balance').textContent())!;
  await page.reload();
  await expect(page.locator('.wd__balance')).toHaveText(shown);
  // Without this, a balance of zero before and after the reload would pass the comparison above.
  expect(shown).not.toBe('￥0');
  await page.getByRole('button', { name: '全部提现' }).click();
  // The field takes the bare number: a balance of ￥4480 fills in 4480.
  await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue(shown.replace('￥', ''));
});

test('"导航" in a browser stays in the client: the location view, and the address copied', async ({
  page,
  context,
  request,
}) => {
  // Both editions run in one test, with a fresh sign-in at the start of each pass.
  for (const edition of ['weixin', 'android'] as const) {
    await signedIn(page, request, edition, '/pages/house/list');
    await pageOf(page, 'pages/house/list').locator('.project-row').first().click();
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    const name = (await detail.locator('.detail-body__name').textContent())!.trim();
    // The label is cut off, because the clipboard and the location view hold the bare address.
    const address = (await detail.locator('.detail-body__address').textContent())!
      .replace('楼盘地址:', '')
      .trim();
    await detail.getByRole('button', { name: '导航' }).first().click();
    // The chat app asks for the location first and then shows the view; the phone edition offers a
    // menu with copying and viewing.
    if (edition === 'weixin') await allow(page, '获取你的位置信息');
    else {
      await page.getByRole('button', { name: '复制地址' }).click();
      await expect.poll(() => toasts(page)).toContain('地址已复制');
      // Reading the clipboard works because the permission is granted at the top for these tests.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      // The copy used up the first menu, so the button is pressed again to choose the location
      // view.
      await detail.getByRole('button', { name: '导航' }).first().click();
      await page.getByRole('button', { name: '查看位置' }).click();
    }
    // The view carries the project's name as its title, so finding it also shows that the right
    // project was passed on.
    const view = page.getByRole('dialog', { name });
    await expect(view.locator('.leaflet-marker-icon')).toBeVisible();
    await expect(view.getByText(address)).toBeVisible();
    await expect(view.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // A map opened in a new tab would make this two.
    expect(context.pages()).toHaveLength(1);
    // The back key closes the view; the project stays.
    await page.goBack();
    // Back is used up by closing the view, so the project page beneath must still be the same one.
    await expect(view).toHaveCount(0);
    await expect(detail.locator('.detail-body__name')).toHaveText(name);
  }
});
