// The chat-app edition end to end: a share from the phone app reaches someone in the chat app, who
// grants the permissions, signs in and lands on the shared page.
import {
  devices,
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { pageOf, resetStandin, scanQrPicture, signInDirect, watchErrors } from './support';

/**
 * Shares made by this number carry sharedUserId=U1004 and custId=C1004, which the tests expect
 * again in the receiver's landing address. The chat-app person 'wang' signs in with the same
 * number, so those ids turn up in shares sent from the chat app too.
 */
const AGENT = '13800000004';
/**
 * This point has to stay inside the city the first test names: the location card must read 浙江省嘉兴市
 * and the stored user must have city 嘉兴市. Other coordinates would break both checks.
 */
const JIAXING = { latitude: 30.7522, longitude: 120.7555 };

// Shares, sign-ins and leads are kept on the service side, outside the browser contexts, so
// closing a context does not clear them. Several tests expect exactly one share or an exact list,
// and a record left by the previous test would make them fail.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/**
 * Nothing is looked up until the locator is used, so it can be built before the dialog opens and
 * can also prove, with a count of 0, that the dialog has gone.
 */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * The keys double as the data-card values on the page and as the allowed card argument of grant,
 * while the values are the titles the matching sheets are found by. A new card therefore needs an
 * entry here before grant accepts it.
 */
const GRANT_SHEETS = {
  profile: '获取你的昵称、头像',
  phone: '获取你的手机号',
  location: '获取你的位置信息',
} as const;
/** Taps "去授权" on a card of the chat-app sign-in page, then "允许" on the chat app's sheet. */
async function grant(page: Page, signIn: Locator, card: keyof typeof GRANT_SHEETS): Promise<void> {
  // The phone and location cards are on the page only after the profile is granted, so callers
  // grant the profile first. A card already granted reads 已完成 instead of 去授权, and a second grant
  // on it would wait here until the timeout.
  await signIn.locator(`[data-card="${card}"]`).getByRole('button', { name: '去授权' }).click();
  // The helper returns as soon as the tap is made and does not wait for the card to change. A
  // caller that needs the result, as with the location, waits for its toast before going on.
  await sheet(page, GRANT_SHEETS[card]).getByRole('button', { name: '允许' }).click();
}
// Some seeded covers are missing on purpose, so a fallback picture shows; only that 404 is expected.
const unexpected = (errors: string[]) => errors.filter((e) => !/404/.test(e));

/** A second phone: someone in the chat app, with the browser's location allowed. */
async function chatPhone(browser: Browser, baseURL: string, person = 'lin'): Promise<BrowserContext> {
  // A context of its own gives this phone separate storage from the phone app in `page`, so
  // neither session leaks into the other. The device preset is spread first so that the keys after
  // it win. Since the browser already allows geolocation, a refusal in a test comes from the chat
  // app's own sheet.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    geolocation: JIAXING,
    permissions: ['geolocation'],
  });
  // The init script runs before the page's own scripts in each new document, so the person is in
  // place when the app starts. The name goes in as an argument because the function is serialised
  // into the browser and cannot see variables from here.
  await context.addInitScript((who) => localStorage.setItem('orvane.chatPerson', who), person);
  return context;
}

interface Shared {
  kind: string;
  title: string;
  path: string;
  openUrl: string;
  from: string;
}

// Two isolated contexts take part: `page` is the agent's phone app and `phone` the receiver's chat
// app. What passes between them is the share record read through `request`, so the agent's half
// must finish before the receiver's starts.
test('a project shared from the phone app is opened in the chat app, signed into and acted on', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // The agent, in the phone app, shares a project to a chat.
  await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1010');
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  // The name arrives after the page does, and textContent on the next line reads whatever is there
  // at that moment. Without this wait floorName could be empty, and it is compared later with the
  // card's title and the shared page.
  await expect(detail.locator('.detail-body__name')).not.toBeEmpty();
  const floorName = ((await detail.locator('.detail-body__name').textContent()) ?? '').trim();
  await detail.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '微信好友' }).click();
  // Reading the share list below is a single request without a retry, so the toast is awaited
  // first as the sign that the share went through.
  await expect(page.getByText('分享成功')).toBeVisible();

  const { shares } = (await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] };
  expect(shares).toHaveLength(1);
  expect(shares[0]).toMatchObject({ kind: 'card', title: floorName, from: 'android' });
  // The pattern stops at floorName= without an end anchor, so how the name is encoded is left
  // open. The parameters before it are pinned in value and order.
  expect(shares[0].path).toMatch(
    /^\/pages\/login\/loginByWx\?type=house&floorId=1010&sharedUserId=U1004&custId=C1004&floorName=/,
  );

  // The receiver opens the card in the chat app.
  const context = await chatPhone(browser, baseURL as string);
  const phone = await context.newPage();
  // Attached before the first navigation, so that errors raised while the page loads are collected
  // too.
  const errors = watchErrors(phone);
  await phone.goto(shares[0].openUrl);
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await expect(signIn.getByRole('heading', { name: '开通权限' })).toBeVisible();
  // A single card is offered at first; the count must rise to 3 once the profile is allowed.
  await expect(signIn.locator('[data-card]')).toHaveCount(1);

  // Signing in before any permission is refused with the first check's text.
  await signIn.getByRole('button', { name: '登 录' }).click();
  await expect(phone.getByText('请授权微信个人信息')).toBeVisible();

  // Profile: refused once, then allowed.
  await signIn.locator('[data-card="profile"]').getByRole('button', { name: '去授权' }).click();
  await sheet(phone, '获取你的昵称、头像').getByRole('button', { name: '拒绝' }).click();
  await expect(phone.getByText('您已拒绝')).toBeVisible();
  // A refusal does not use up the card: the same button opens the sheet again.
  await signIn.locator('[data-card="profile"]').getByRole('button', { name: '去授权' }).click();
  const profileSheet = sheet(phone, '获取你的昵称、头像');
  await expect(profileSheet.getByText('林小姐')).toBeVisible();
  await expect(profileSheet.getByText('用于完善会员资料')).toBeVisible();
  await profileSheet.getByRole('button', { name: '允许' }).click();
  // Once granted, the button is disabled as well as renamed, so the permission cannot be asked for
  // twice. The assertion retries, which also gives the grant time to finish before the cards are
  // counted.
  await expect(
    signIn.locator('[data-card="profile"]').getByRole('button', { name: '已完成' }),
  ).toBeDisabled();
  await expect(signIn.locator('[data-card]')).toHaveCount(3);

  // Phone number.
  await signIn.locator('[data-card="phone"]').getByRole('button', { name: '去授权' }).click();
  // The sheet shows the number masked, while the full 13900000021 is what ends up in the stored
  // user and in the sign-in record.
  await expect(sheet(phone, '获取你的手机号').getByText('139****0021')).toBeVisible();
  await sheet(phone, '获取你的手机号').getByRole('button', { name: '允许' }).click();
  await expect(signIn.locator('[data-card="phone"]').getByRole('button', { name: '已完成' })).toBeVisible();

  // Location: refused in the chat app's prompt, so the page offers the settings; the round trip grants it.
  const location = signIn.locator('[data-card="location"]');
  await expect(location).toContainText('获取你的地理位置');
  await location.getByRole('button', { name: '去授权' }).click();
  await sheet(phone, '获取你的位置信息').getByRole('button', { name: '拒绝' }).click();
  const popup = phone.getByRole('dialog', { name: '温馨提示' });
  await expect(popup.getByText('您已拒绝授权当前位置,打开设置重新授权')).toBeVisible();
  await popup.getByRole('button', { name: '取消' }).click();
  await expect(phone.getByText('您已拒绝授权位置')).toBeVisible();
  // After one refusal the tap leads straight to the popup and the chat app's sheet does not come
  // up again, so grant, which expects that sheet, would not work here.
  await location.getByRole('button', { name: '去授权' }).click();
  await popup.getByRole('button', { name: '确定' }).click();
  const settings = phone.getByRole('dialog', { name: '设置' });
  await settings.getByRole('switch', { name: '位置信息' }).check();
  // Coming back from the settings has to complete the location step by itself: the success toast
  // is expected without another tap on the card.
  await settings.getByRole('button', { name: /返回/ }).click();
  await expect(phone.getByText('位置获取成功,')).toBeVisible();
  await expect(location).toContainText('当前授权位置:浙江省嘉兴市');
  await expect(location.getByRole('button', { name: '已完成' })).toBeDisabled();

  await signIn.getByRole('button', { name: '登 录' }).click();
  // The landing address keeps floorId, sharedUserId and custId from the card, drops type and
  // floorName, and gains login=is. The end anchor makes a further parameter a failure.
  await expect(phone).toHaveURL(
    /\/wx\/#\/pages\/sharePage\/houseShare\?floorId=1010&sharedUserId=U1004&custId=C1004&login=is$/,
  );
  // When no user is stored, the fallback 'null' parses to null, so the test fails on the
  // comparison below with a readable message and not on a parse error.
  const stored = await phone.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown>,
    hasLogin: localStorage.getItem('hasLogin'),
  }));
  // This receiver is signed in with an empty userId, so an empty id does not mean signed out here;
  // hasLogin carries that, as the string 'true'. The city is the short form of the 浙江省嘉兴市 shown on
  // the card.
  expect(stored.user).toMatchObject({ userId: '', phone: '13900000021', nickName: '林小姐', city: '嘉兴市' });
  expect(stored.hasLogin).toBe('true');
  const { signIns } = (await (await request.get('/__standin/wxapp/signins')).json()) as {
    signIns: { phone: string; sharedUserId: string }[];
  };
  // Sign-in was pressed twice, once before any permission was given. A list of exactly one entry
  // shows that the refused press left no record, and sharedUserId ties the accepted one to the
  // agent who shared.
  expect(signIns).toEqual([expect.objectContaining({ phone: '13900000021', sharedUserId: 'U1004' })]);

  // On the shared project the receiver leaves a name and number.
  const shared = pageOf(phone, 'pages/sharePage/houseShare');
  await expect(shared.locator('.detail-body__name')).toHaveText(floorName);
  await shared.getByRole('button', { name: '我要买房' }).click();
  await phone.getByPlaceholder('请输入姓名').fill('林小姐');
  await phone.getByPlaceholder('请输入手机号').fill('13900000021');
  await phone.getByRole('button', { name: '提交' }).click();
  await expect(phone.getByText('已提交')).toBeVisible();
  const { leads } = (await (await request.get('/__standin/projects/leads')).json()) as {
    leads: Record<string, unknown>[];
  };
  // One lead is expected, for floorId 1010, taken over from the card through the landing address.
  // Its sender must be the receiver's own number, not that of the agent who shared the project.
  expect(leads).toEqual([
    expect.objectContaining({
      custName: '林小姐',
      phone: '13900000021',
      floorId: '1010',
      sender: '13900000021',
    }),
  ]);

  // No secret reached the app log.
  const log = JSON.stringify(
    await phone.evaluate(() => (window as unknown as { __orvaneLog: unknown }).__orvaneLog),
  );
  // A known entry is looked for first. Without it, the checks that something is absent would also
  // pass on a log that recorded nothing.
  expect(log).toContain('微信登录成功');
  const token = await phone.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  // A missing token was turned into an empty string above. Stopping here gives a clear failure,
  // since each string contains the empty one and the next check could not tell a leak from a
  // missing token.
  expect(token).not.toBe('');
  expect(log).not.toContain(token);
  // The test holds no such value to compare with, so this one is searched for by its shape: wxc-
  // followed by 24 hexadecimal digits.
  expect(log).not.toMatch(/wxc-[0-9a-f]{24}/);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('a scanned poster code that the service does not know says "二维码无效" and stays', async ({
  browser,
  baseURL,
}) => {
  const context = await chatPhone(browser, baseURL as string);
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  // The scene is itself written like a query, so it is encoded as a whole. Left as it is, the &
  // before entry and id would end the scene parameter, and the value would shrink to type=event.
  await phone.goto('/__standin/wxapp/scan?scene=' + encodeURIComponent('type=event&entry=1&id=S99999'));
  await expect(phone).toHaveURL(/\/wx\/#\/pages\/login\/loginByWx\?scene=/);
  await expect(phone.getByText('二维码无效')).toBeVisible();
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await expect(signIn.getByRole('heading', { name: '开通权限' })).toBeVisible();
  // An event needs all three permissions; with the profile alone the second check answers.
  await grant(phone, signIn, 'profile');
  // Though the id is unknown, the type=event in the scene still sets the rule. The profile passes
  // the first check, so the toast is the second one and not 请授权微信个人信息.
  await signIn.getByRole('button', { name: '登 录' }).click();
  await expect(phone.getByText('请全部授权，成为用户才可参与活动')).toBeVisible();
  // No 404 is forgiven here, unlike in the tests that pass their errors through `unexpected`.
  expect(errors).toEqual([]);
  await context.close();
});

test('the chat-app my page: a visitor signs in by hand, sees 登录成功 and the customer screen, signs out', async ({
  browser,
  baseURL,
}) => {
  const context = await chatPhone(browser, baseURL as string);
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  await phone.goto('/wx/#/pages/user/index');
  const my = pageOf(phone, 'pages/user/index');
  // The layout attribute tells which my page is shown; across these tests it is visitor, customer
  // or agent.
  await expect(my.locator('.my')).toHaveAttribute('data-layout', 'visitor');
  await expect(my.locator('.my__figures')).toHaveCount(0);
  // Given an array, toHaveText checks the number and order of the rows as well as their text, so a
  // row too many for a visitor fails.
  await expect(my.locator('.my__label')).toHaveText(['设置']);
  await my.getByRole('button', { name: /登录\/注册/ }).click();
  await expect(phone).toHaveURL(/#\/pages\/login\/loginByWx\?mode=hand&url=%2Fpages%2Fuser%2Findex$/);
  // The back key with the chat app's sheet up: the sheet goes with the page, as a refusal.
  await pageOf(phone, 'pages/login/loginByWx').locator('[data-card="profile"]').getByRole('button').click();
  // Waiting for the sheet makes sure the back key is pressed while it is open. Going back earlier
  // would test an ordinary return from the page.
  await expect(sheet(phone, '获取你的昵称、头像')).toBeVisible();
  await phone.goBack();
  await expect(sheet(phone, '获取你的昵称、头像')).toHaveCount(0);
  await expect(phone).toHaveURL(/#\/pages\/user\/index$/);
  await my.getByRole('button', { name: /登录\/注册/ }).click();

  // Hand mode from the my page: the profile alone is enough.
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await grant(phone, signIn, 'profile');
  await signIn.getByRole('button', { name: '登 录' }).click();
  // The toast is said once: the sign-in's pair leaves the address, so a reload does not say it again.
  await expect(phone.getByText('登录成功')).toBeVisible();
  await expect(phone).toHaveURL(/#\/pages\/user\/index$/);
  const after = pageOf(phone, 'pages/user/index');
  await expect(after.locator('.my')).toHaveAttribute('data-layout', 'customer');
  await expect(after.locator('.my__name')).toHaveText('林小姐');
  await expect(after.locator('.my__tag')).toHaveText('客户');
  // A picture that failed to load has a naturalWidth of 0, so the expected 132 proves that the
  // avatar was fetched and decoded, not merely that an img element exists.
  await expect(after.locator('.my__avatar')).toHaveJSProperty('naturalWidth', 132);

  // 设置 now has a session behind it: the chat-app settings, without the phone-app rows.
  await after.getByRole('button', { name: '设置' }).click();
  const settings = pageOf(phone, 'pagesUser/settings');
  // This row is awaited before the two absence checks, because a count of 0 would also hold on a
  // page that has not rendered yet.
  await expect(settings.getByText('关于我们')).toBeVisible();
  await expect(settings.getByText('账号与安全')).toHaveCount(0);
  await expect(settings.getByText('版本')).toHaveCount(0);
  await settings.getByRole('button', { name: '退 出' }).click();
  await expect(phone).toHaveURL(/#\/pages\/user\/index$/);
  // Returning to the my page would not be enough: the visitor layout shows that the session was
  // dropped as well.
  await expect(pageOf(phone, 'pages/user/index').locator('.my')).toHaveAttribute('data-layout', 'visitor');
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('an agent in the chat app signs in with the number and sees the full my page', async ({
  browser,
  baseURL,
}) => {
  const context = await chatPhone(browser, baseURL as string, 'wang');
  const phone = await context.newPage();
  // The target goes unencoded here, which works because /pages/user/index has no ? or & of its
  // own. chatSignIn encodes its target, as some of those carry a query.
  await phone.goto('/wx/#/pages/login/loginByWx?mode=hand&url=/pages/user/index');
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await grant(phone, signIn, 'profile');
  // Hand mode would accept the profile alone, but the number is what links this person to the
  // agent's record, and the name, figures and rows checked below depend on that record.
  await grant(phone, signIn, 'phone');
  await signIn.getByRole('button', { name: '登 录' }).click();
  const my = pageOf(phone, 'pages/user/index');
  await expect(my.locator('.my')).toHaveAttribute('data-layout', 'agent');
  await expect(my.locator('.my__tag')).toHaveText('用户');
  // The fresh record from the service: its name replaces the chat app's nickname.
  await expect(my.locator('.my__name')).toHaveText('王小推');
  await expect(my.locator('.my__phone')).toHaveText('13800000004');
  // Three figures in this order, compared as text. They come with the agent's record, so a change
  // to the seeded agent has to be repeated here.
  await expect(my.locator('.my__figure strong')).toHaveText(['5600', '1250', '58.8']);
  await expect(my.locator('.my__label')).toHaveText(['我的卡券', '专属客服经理', '设置']);
  await my.locator('.my__head').click();
  await expect(phone).toHaveURL(/#\/pagesUser\/userinfo$/);
  const info = pageOf(phone, 'pagesUser/userinfo');
  await expect(info.getByText('位置授权')).toBeVisible();
  await context.close();
});

interface Packet {
  redPackId: string;
  owner: string;
  helps: { phone: string; userName: string; helpMoneyNum: number }[];
}

test('a red packet shared from the phone app: a friend in the chat app grants, signs in and helps', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // Shares by this number carry sharedUserId=U1005, which the friend's landing address is checked
  // for below.
  const OWNER = '13800000005';
  await signInDirect(page, request, OWNER, '/pagesHome/actives/friendsHelp?activityId=RP202406');
  const help = pageOf(page, 'pagesHome/actives/friendsHelp');
  await help.getByRole('button', { name: '邀请好友' }).click();
  await page.getByRole('button', { name: '微信好友' }).click();
  // The share tear that follows a successful share may put its own word over "分享成功".
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] }).shares.length,
    )
    .toBe(1);

  const packets = (await (
    await request.get(`/__standin/redpaper/packets?phone=${OWNER}`)
  ).json()) as Packet[];
  // The last packet is taken as the one just shared, and the check on sharedRedPackId below
  // confirms it. This copy is also the baseline for the number of helps, so it must be read before
  // the friend acts.
  const mine = packets.at(-1) as Packet;
  const { shares } = (await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] };
  expect(shares).toHaveLength(1);
  expect(shares[0].path).toContain(`sharedRedPackId=${mine.redPackId}`);
  expect(shares[0].path).toMatch(/^\/pages\/login\/loginByWx\?type=event&entry=1&entryType=friend&/);

  // The friend: the customer 周先生 in the chat app.
  const context = await chatPhone(browser, baseURL as string, 'zhou');
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  await phone.goto(shares[0].openUrl);
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await grant(phone, signIn, 'profile');
  // An event needs all three.
  await signIn.getByRole('button', { name: '登 录' }).click();
  await expect(phone.getByText('请全部授权，成为用户才可参与活动')).toBeVisible();
  await grant(phone, signIn, 'phone');
  await grant(phone, signIn, 'location');
  // Fetching the position goes on after the sheet is answered. The toast marks its end, and
  // sign-in waits for it because an event refuses anyone without all three permissions.
  await expect(phone.getByText('位置获取成功,')).toBeVisible();
  await signIn.getByRole('button', { name: '登 录' }).click();

  // The avatar may be empty, hence [^&]*, but the nickname may not, hence [^&]+. entryType=friend
  // marks a card sent to a chat, and the packet's id must be the very one the owner shared.
  await expect(phone).toHaveURL(
    new RegExp(
      '/wx/#/pagesHome/actives/friendsHelp\\?activityId=RP202406&entryType=friend&sharedAcvatar=[^&]*' +
        `&sharedNickName=[^&]+&sharedUserId=U1005&sharedRedPackId=${mine.redPackId}&login=is$`,
    ),
  );
  await phone.getByRole('button', { name: '为TA助力' }).click();
  await expect(phone.getByText('助力成功!')).toBeVisible();

  const after = (await (await request.get(`/__standin/redpaper/packets?phone=${OWNER}`)).json()) as Packet[];
  // The packet is found again by id and not by position, since the list has been read anew.
  const helped = after.find((p) => p.redPackId === mine.redPackId) as Packet;
  // Counted against the earlier copy and not a fixed number, so helps already in the packet do not
  // matter: with 2 before, 3 are expected. Two entries from a single tap would fail.
  expect(helped.helps.length).toBe(mine.helps.length + 1);
  expect(helped.helps.at(-1)).toMatchObject({ phone: '13800000008' });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

/** Signs in through the chat-app sign-in page with the profile and the number, in hand mode. */
async function chatSignIn(phone: Page, url: string) {
  // Encoding keeps the target in one piece: /pagesHome/actives/exchangeCoinInfo?activityId=EX001
  // would otherwise bring its own ? and = into the sign-in address. The location is left out, as
  // hand mode does not ask for it.
  await phone.goto(`/wx/#/pages/login/loginByWx?mode=hand&url=${encodeURIComponent(url)}`);
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await grant(phone, signIn, 'profile');
  await grant(phone, signIn, 'phone');
  // Nothing here waits for the landing. Each caller goes on with an assertion or a tap on the
  // target page, and that does the waiting.
  await signIn.getByRole('button', { name: '登 录' }).click();
}

test('an agent in the chat-app edition: its home, shares, wallet and coin page', async ({
  browser,
  baseURL,
  request,
}) => {
  const context = await chatPhone(browser, baseURL as string, 'wang');
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  const asked: string[] = [];
  // Listening starts before the first navigation so that the requests made while home loads are
  // included. Just the path is kept, so a query string cannot cause a match.
  phone.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await chatSignIn(phone, '/pages/home/index');
  const home = pageOf(phone, 'pages/home/index');
  await expect(home.locator('.home__tile')).toHaveCount(2);
  await expect(home.getByRole('button', { name: '我的金币' })).toBeVisible();
  // The list of requests is checked once, without a retry. Waiting for loaded articles first gives
  // home time to send its requests; checked at once, an empty list would prove nothing.
  await expect(home.locator('.article-row').first()).toBeVisible();
  // No package upgrade and no sky-fall red packet in the mini program.
  expect(asked.filter((p) => /appRelease|SkyFall/i.test(p))).toEqual([]);

  // The article's share button is the chat app's own: the card goes out at once and the share counts.
  await home.locator('.article-row').first().click();
  const info = pageOf(phone, 'pagesHome/article/articleInfo');
  await expect(info.locator('h1, h2').first()).not.toBeEmpty();
  await info.getByRole('button', { name: '分享赚金币' }).click();
  await expect(phone.getByText('分享成功')).toBeVisible();
  await expect(phone.getByText('分享至')).toHaveCount(0);
  const { shares } = (await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] };
  // Exactly one share, sent from 'weixin' and not 'android'. The article id is matched by form
  // because the test opens whichever article comes first.
  expect(shares).toEqual([
    expect.objectContaining({
      kind: 'card',
      from: 'weixin',
      path: expect.stringMatching(
        /^\/pages\/login\/loginByWx\?type=article&articleId=A\d+&sharedUserId=U1004&custId=C1004$/,
      ),
    }),
  ]);

  // A project: the share button sends the card without a panel.
  await phone.goto('/wx/#/pagesHouse/houseInfo?floorId=1010');
  const detail = pageOf(phone, 'pagesHouse/houseInfo');
  await expect(detail.locator('.detail-body__name')).not.toBeEmpty();
  await detail.getByRole('button', { name: '分享' }).click();
  await expect(phone.getByText('分享成功')).toBeVisible();
  // toBeHidden also passes when the panel is in the page but not shown, which is looser than the
  // count of 0 asked for on the article page.
  await expect(phone.getByText('分享至')).toBeHidden();
  // The earlier `shares` is a snapshot from before this tap, so the list is fetched again and its
  // last entry taken as the new card.
  const after = (await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] };
  expect(after.shares.at(-1)?.path).toMatch(/^\/pages\/login\/loginByWx\?type=house&floorId=1010&/);

  // The wallet refuses withdrawals in the mini program.
  await phone.goto('/wx/#/pagesUser/moneyBag');
  await pageOf(phone, 'pagesUser/moneyBag').locator('[data-test="withdraw-coin"]').click();
  await expect(phone.getByText('小程序不支持提现，请前往app端提现')).toBeVisible();
  // A refusal must leave the user on the wallet and not move on to a withdrawal page.
  await expect(phone).toHaveURL(/#\/pagesUser\/moneyBag$/);

  // The coin page has no invitation task.
  await phone.goto('/wx/#/pagesHome/actives/coin');
  const coin = pageOf(phone, 'pagesHome/actives/coin');
  // This task shows that the list has rendered, so the missing invitation below is a real absence
  // and not a page still loading.
  await expect(coin.getByText('浏览楼盘', { exact: false })).toBeVisible();
  await expect(coin.getByText('邀请好友')).toHaveCount(0);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('a red-packet poster scanned in the chat app opens the packet with the sharer from its share record', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const OWNER = '13800000005';
  await signInDirect(page, request, OWNER, '/pagesHome/actives/friendsHelp?activityId=RP202406');
  await pageOf(page, 'pagesHome/actives/friendsHelp').getByRole('button', { name: '邀请好友' }).click();
  // The code on the painted poster, read back from its pixels as a phone camera would.
  const scene = await scanQrPicture(page.getByTestId('poster'));
  // The code carries a short id and neither the owner nor the packet. The sharer's details in the
  // landing address further down therefore have to be looked up from that id.
  expect(scene).toMatch(/^type=event&entry=1&id=\w+$/);
  const packets = (await (
    await request.get(`/__standin/redpaper/packets?phone=${OWNER}`)
  ).json()) as Packet[];
  const mine = packets.at(-1) as Packet;

  const context = await chatPhone(browser, baseURL as string, 'lin');
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  await phone.goto('/__standin/wxapp/scan?scene=' + encodeURIComponent(scene as string));
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await grant(phone, signIn, 'profile');
  await grant(phone, signIn, 'phone');
  await grant(phone, signIn, 'location');
  await expect(phone.getByText('位置获取成功,')).toBeVisible();
  await signIn.getByRole('button', { name: '登 录' }).click();
  // A scanned poster arrives with entryType=pyq, where the card sent to a chat has friend; the
  // sharer and the packet are given in the same form in both cases.
  await expect(phone).toHaveURL(
    new RegExp(
      '/wx/#/pagesHome/actives/friendsHelp\\?activityId=RP202406&entryType=pyq&sharedAcvatar=[^&]*' +
        `&sharedNickName=[^&]+&sharedUserId=U1005&sharedRedPackId=${mine.redPackId}&login=is$`,
    ),
  );
  await phone.getByRole('button', { name: '为TA助力' }).click();
  await expect(phone.getByText('助力成功!')).toBeVisible();
  const after = (await (await request.get(`/__standin/redpaper/packets?phone=${OWNER}`)).json()) as Packet[];
  // If the packet were not found, the optional call yields undefined and the match fails, so a
  // lost packet cannot pass unnoticed.
  expect(after.find((p) => p.redPackId === mine.redPackId)?.helps.at(-1)).toMatchObject({
    phone: '13900000021',
    userName: '林小姐',
  });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('an article card opens the shared article page after a sign-in with the profile alone', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await signInDirect(page, request, AGENT, '/pagesHome/article/articleInfo?articleId=A1002');
  const info = pageOf(page, 'pagesHome/article/articleInfo');
  const title = info.locator('.article__title');
  await expect(title).not.toBeEmpty();
  await info.getByRole('button', { name: '分享赚金币' }).click();
  await page.locator('.share-sheet').getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  const { shares } = (await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] };
  // The whole path is compared here, which is possible because an article card carries no title or
  // other free text that would need encoding.
  expect(shares.at(-1)).toMatchObject({
    kind: 'card',
    from: 'android',
    path: '/pages/login/loginByWx?type=article&articleId=A1002&sharedUserId=U1004&custId=C1004',
  });

  const context = await chatPhone(browser, baseURL as string);
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  await phone.goto((shares.at(-1) as Shared).openUrl);
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  // For an article, as the landing below shows, the profile is enough; an event card would answer
  // this sign-in with the demand for all three permissions.
  await grant(phone, signIn, 'profile');
  await signIn.getByRole('button', { name: '登 录' }).click();
  await expect(phone).toHaveURL(
    /\/wx\/#\/pages\/sharePage\/articleShare\?articleId=A1002&sharedUserId=U1004&custId=C1004&login=is$/,
  );
  // The expected title is read from the agent's page, which is still open, so the two editions are
  // compared with each other and not with a fixed text.
  await expect(pageOf(phone, 'pages/sharePage/articleShare').locator('.article__title')).toHaveText(
    (await title.textContent()) ?? '',
  );
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('an expired session in the chat-app edition returns to the chat-app my page', async ({
  browser,
  baseURL,
  request,
}) => {
  const context = await chatPhone(browser, baseURL as string, 'zhou');
  const phone = await context.newPage();
  await chatSignIn(phone, '/pages/house/index');
  // Seeing a project proves that the session works before it is ended; otherwise a failed sign-in
  // could look like an expiry.
  await expect(pageOf(phone, 'pages/house/index').locator('.project-row').first()).toBeVisible();
  // The session ends on the service side while the phone still holds its token, so the app finds
  // out only from the answer to its next request.
  await request.post('/__standin/expire-token');
  await phone.goto('/wx/#/pagesHouse/houseInfo?floorId=1010');
  // The page's own "查询失败" follows the expiry toast and replaces it; two seconds later the my page.
  await expect(phone.getByText('查询失败')).toBeVisible();
  // The move to the my page comes after a delay of about two seconds, and the explicit timeout
  // leaves room for it whatever the configured default is.
  await expect(phone).toHaveURL(/\/wx\/#\/pages\/user\/index$/, { timeout: 5000 });
  await expect(pageOf(phone, 'pages/user/index').locator('.my')).toHaveAttribute('data-layout', 'visitor');
  await context.close();
});

test('binding the chat-app account for a withdrawal signs in through the chat app and fills the name', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, '13800000005', '/pagesUser/withdraw/commission');
  await page.getByRole('radio', { name: '微信' }).check();
  await page.getByRole('button', { name: '立即提现' }).click();
  await page.getByRole('dialog', { name: '绑定微信' }).getByRole('button', { name: '去绑定' }).click();
  const oauth = sheet(page, '使用微信账号登录');
  await expect(oauth.getByText('林小姐')).toBeVisible();
  await oauth.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  // The name is filled in from the bound account, and the field is disabled so that it cannot be
  // edited.
  await expect(page.locator('input:disabled')).toHaveValue('林小姐');
  const { bound } = (await (await request.get('/__standin/withdraw/records?phone=13800000005')).json()) as {
    bound: unknown;
  };
  // The shape of `bound` is left open: it is typed unknown and searched as text, so moving the
  // value to another field would not break the test.
  expect(JSON.stringify(bound)).toContain('oWx7Lin');
});

test('a coin-exchange card from the phone app opens the offer for an agent who signs in through the chat app', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await signInDirect(page, request, '13800000005', '/pagesHome/actives/exchangeCoinInfo?activityId=EX001');
  const offer = pageOf(page, 'pagesHome/actives/exchangeCoinInfo');
  await offer.getByRole('button', { name: '分享海报' }).click();
  await expect(page.getByTestId('poster')).toBeVisible();
  await page.getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  const { shares } = (await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] };
  const card = shares.at(-1) as Shared;
  expect(card.path).toMatch(/^\/pages\/login\/loginByWx\?type=event&/);
  // The coin exchange has entry=0 where the red-packet cards have entry=1. The parts are checked
  // one by one, so their order is not fixed.
  expect(card.path).toContain('&entry=0&');
  expect(card.path).toContain('entryType=friend');

  const context = await chatPhone(browser, baseURL as string, 'wang');
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  await phone.goto(card.openUrl);
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await grant(phone, signIn, 'profile');
  await grant(phone, signIn, 'phone');
  await grant(phone, signIn, 'location');
  await expect(phone.getByText('位置获取成功,')).toBeVisible();
  await signIn.getByRole('button', { name: '登 录' }).click();
  await expect(phone).toHaveURL(
    /\/wx\/#\/pagesHome\/actives\/exchangeCoinInfo\?activityId=EX001&entryType=friend&sharedUserId=U1005&login=is$/,
  );
  await expect(
    pageOf(phone, 'pagesHome/actives/exchangeCoinInfo').getByText('星巴克中杯咖啡券'),
  ).toBeVisible();

  // Opened again later, the stored agent goes straight to the offer.
  await phone.goto('/wx/#/pages/home/index');
  await phone.goto(card.openUrl);
  // The first visit ended in &login=is; this address must end right after sharedUserId=U1005. The
  // missing pair shows that no new sign-in took place, and going through home first means the
  // address cannot be a leftover of the first visit.
  await expect(phone).toHaveURL(
    /#\/pagesHome\/actives\/exchangeCoinInfo\?activityId=EX001&entryType=friend&sharedUserId=U1005$/,
  );
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test("a red packet torn in the chat-app edition: its share button is the chat app's and the share tear follows the tap", async ({
  browser,
  baseURL,
  request,
}) => {
  const context = await chatPhone(browser, baseURL as string, 'wang');
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  await chatSignIn(phone, '/pages/home/index');
  await pageOf(phone, 'pages/home/index').getByRole('button', { name: '领红包' }).click();
  // Limited to the visible packet and looked up afresh at each use, so the one locator follows the
  // popup through its stages. The taps below must keep their order, as each moves the packet on to
  // the next stage.
  const popup = phone.locator('.red-paper:visible');
  await popup.getByRole('button', { name: '拆红包' }).click();
  await popup.getByRole('button', { name: '人品爆发再拆一次' }).click();
  await popup.getByRole('button', { name: '首次分享再增加随机金额' }).click();
  // The share's own amount appears after the share has gone out, so waiting for it makes the
  // single read of the list below reliable.
  await expect(popup.getByText('分享获得')).toBeVisible();
  const { shares } = (await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] };
  expect(shares).toEqual([
    expect.objectContaining({
      kind: 'card',
      from: 'weixin',
      path: expect.stringMatching(
        /^\/pages\/login\/loginByWx\?type=event&entry=1&entryType=friend&.*sharedUserId=U1004/,
      ),
    }),
  ]);
  await popup.getByRole('button', { name: '知道了' }).click();
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('a sign-in link whose target is another site lands on the home page instead', async ({
  browser,
  baseURL,
}) => {
  const context = await chatPhone(browser, baseURL as string);
  const phone = await context.newPage();
  await phone.goto(
    '/wx/#/pages/login/loginByWx?mode=hand&url=' +
      encodeURIComponent('https://evil.example/#/pages/home/index'),
  );
  const signIn = pageOf(phone, 'pages/login/loginByWx');
  await grant(phone, signIn, 'profile');
  await signIn.getByRole('button', { name: '登 录' }).click();
  // The pattern is anchored at the protocol and the local host, with any port. The refused target
  // ends in the same /pages/home/index route, so checking the route alone would not show which
  // site was opened.
  await expect(phone).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/wx\/#\/pages\/home\/index\?login=is$/);
  await context.close();
});

test("the coin-exchange poster in the chat-app edition shares the card under the offer's share title", async ({
  browser,
  baseURL,
  request,
}) => {
  const context = await chatPhone(browser, baseURL as string, 'wang');
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  await chatSignIn(phone, '/pagesHome/actives/exchangeCoinInfo?activityId=EX001');
  const offer = pageOf(phone, 'pagesHome/actives/exchangeCoinInfo');
  await expect(offer.getByText('星巴克中杯咖啡券')).toBeVisible();
  await offer.getByRole('button', { name: '分享海报' }).click();
  // The poster has to be painted before the share is tapped, since the card is sent from the
  // poster's panel.
  await expect(phone.getByTestId('poster')).toBeVisible();
  await phone.getByRole('button', { name: '微信好友' }).click();
  // No toast is awaited here; the list is fetched again until it matches. Comparing the whole
  // array also rules out a second card, and the title must be the offer's share title, not the
  // bare name 星巴克中杯咖啡券 shown on the page.
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Shared[] }).shares,
    )
    .toEqual([
      expect.objectContaining({
        kind: 'card',
        from: 'weixin',
        title: '金币兑好礼：星巴克中杯咖啡券',
        path: expect.stringMatching(/^\/pages\/login\/loginByWx\?type=event&.*entry=0/),
      }),
    ]);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});
