import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { armFault, pageOf, resetStandin, signInDirect } from './support';

const AGENT = '13800000004';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('the stand-in', () => {
  test('a dropped connection reaches the client as a network failure', async ({ page, request }) => {
    await page.goto('/#/pages/login/loginByPass');
    await page.getByPlaceholder('请输入手机号码').fill(AGENT);
    await page.getByPlaceholder('请输入密码').fill('Agent2024');
    await page.getByRole('checkbox').click();
    // A first call opens a connection the browser keeps; the dropped reply goes over it, which is
    // where a browser resends a request that got no byte back.
    await page.evaluate(() => fetch('/jeecg-boot/app/warm-up').then((r) => r.text()));
    // Five faults are armed although one call is expected, so that a silent resend would also be
    // dropped and counted: one request leaves 5 - 1 = 4, a request with one resend leaves 3.
    await armFault(request, { kind: 'drop', path: 'mLogin', times: 5 });
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByText('服务器断开,请稍后重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '登 录' })).toBeEnabled();
    // one request used one fault: nothing was resent behind the client's back
    const faults = (await (await request.get('/__standin/fault')).json()) as { faults: { times: number }[] };
    expect(faults.faults[0]?.times).toBe(4);
  });
});

test.describe('project detail', () => {
  test('each section tab brings its section up under the pinned bar, the last one too', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1003&task=0');
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    await expect(detail.getByRole('heading', { name: '中梁·未来城' })).toBeVisible();
    // the sections are measured a second after the detail arrived
    await page.waitForTimeout(1200);
    // The album comes up twice, once reached going down and once by a long jump from the first
    // section, since the last section is the one that may lack the height below it to scroll fully
    // up to the bar.
    for (const [i, name] of ['户型', '周边', '相册', '楼盘说明', '相册'].entries()) {
      // For the first click the bar in the page's flow is used, as nothing has been scrolled yet;
      // from the second round on the pinned bar is on screen and takes the clicks.
      const bar = i === 0 ? detail.locator('.detail-body__tabs').first() : detail.locator('.is-pinned');
      await bar.getByRole('tab', { name }).click();
      const pinned = detail.locator('.is-pinned');
      await expect(pinned).toBeVisible();
      await expect(pinned.locator('.is-current')).toHaveText(name);
      // Section ids count from 0 in page order, which differs from the order of the clicks: '周边'
      // is clicked second but has index 2 here, so its section is #house-section-2.
      const section = detail.locator(`#house-section-${['楼盘说明', '户型', '周边', '相册'].indexOf(name)}`);
      // The scroll takes time, so the distance between the section's top and the bar's lower edge
      // is polled. With a bar at y 44 and 40 high, a section at y 86 gives |86 - 84| = 2 and
      // passes. A missing box gives Infinity, which keeps the poll going.
      await expect
        .poll(async () => {
          const s = await section.boundingBox();
          const p = await pinned.boundingBox();
          return s && p ? Math.abs(s.y - (p.y + p.height)) : Infinity;
        })
        .toBeLessThan(4);
      // and it stays current once the scroll has settled
      await page.waitForTimeout(400);
      await expect(pinned.locator('.is-current')).toHaveText(name);
    }
  });

  test('opened from the list once it idled, the detail has every section: a jump to the end shows the album', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, AGENT, '/pages/house/index');
    const tab = pageOf(page, 'pages/house/index');
    await expect(tab.locator('.project-row')).toHaveCount(10);
    // The detail's code comes, and its page is rehearsed hidden, while the list lies idle.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    // An inert child of body would mean the hidden rehearsal is still mounted; the row is clicked
    // after it has gone, and the last line of the test checks that none has come back.
    await expect(page.locator('body > [inert]')).toHaveCount(0);
    // The name is read before the click and compared later, which ties the detail to the row that
    // was tapped whatever project the list puts first.
    const name = ((await tab.locator('.project-row__name').first().textContent()) ?? '').trim();
    await tab.locator('.project-row').first().click();
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    await expect(detail.locator('.detail-body__name')).toHaveText(name);
    // The jump is made in one step, without scrolling through the page. If lower sections were
    // still to be drawn, scrollHeight would be too small and the album would not be in view
    // afterwards.
    await detail.locator('.orv-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(detail.locator('#house-section-3')).toBeInViewport();
    await expect(detail.locator('.detail-body__photo').first()).toBeInViewport();
    await expect(detail.locator('.detail-body__type').first()).toBeAttached();
    await expect(page.locator('body > [inert]')).toHaveCount(0);
  });

  test('what moves while a page waits or rests moves off the main thread: spinners, the countdown bar', async ({
    page,
    request,
  }) => {
    // Properties a browser animates on the compositor; any other one costs the main thread a style
    // pass in every frame. Collected over `ms` of frames, since a transition runs only now and then.
    const mainThreadAnimated = (ms = 0) =>
      page.evaluate(
        (ms) =>
          new Promise<string[]>((resolve) => {
            const seen = new Set<string>();
            const end = performance.now() + ms;
            // Each call takes one sample and books the next frame until the time is up. With ms =
            // 0 the end has already been reached at the first check, so the promise resolves with
            // a single sample of the present moment.
            const look = () => {
              // getAnimations covers CSS animations, transitions and scripted ones in the whole
              // document. A keyframe's keys are its animated properties plus bookkeeping such as
              // offset and easing; with those and the two allowed properties left out, a bar
              // animated by width would yield ['width'] and fail the comparison with [].
              for (const a of document.getAnimations())
                for (const k of (a.effect as KeyframeEffect).getKeyframes())
                  for (const p of Object.keys(k))
                    if (
                      !['offset', 'computedOffset', 'easing', 'composite', 'transform', 'opacity'].includes(p)
                    )
                      seen.add(p);
              if (performance.now() < end) requestAnimationFrame(look);
              else resolve([...seen]);
            };
            look();
          }),
        ms,
      );
    const held: (() => void)[] = [];
    // Each matching request parks its resolver in held and waits until that is called. The route
    // stays registered after a release, so a later request to the same path would be held again
    // until held is emptied once more.
    const hold = (path: string) =>
      page.route(path, async (route) => {
        await new Promise<void>((r) => held.push(r));
        await route.continue();
      });
    // The sample takes in the whole document, so an activity drawn over the page would be counted
    // with it; it is switched off before the app starts.
    await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
    await signInDirect(page, request, AGENT, '/pages/house/index');
    // The projects tab at rest: its carousel steps every 5 s, its dots with it, and its notices every 3 s.
    await expect(pageOf(page, 'pages/house/index').locator('.orv-carousel__dots')).toBeVisible();
    // 5600 ms is longer than one 5 s carousel step and one 3 s notice step, so at least one of
    // each falls within the sampled frames.
    expect(await mainThreadAnimated(5600)).toEqual([]);

    const articles = pageOf(page, 'pagesHome/article/articleList');
    await page.goto('/#/pagesHome/article/articleList');
    // A goto that changes the part after # alone does not load the document again; the reload
    // makes the app start afresh at the new address.
    await page.reload();
    await expect(articles.locator('.article-row')).toHaveCount(10);
    // The hold is set once the first ten rows are there, so it catches the query for the next page
    // and the loading line stays up while it is sampled.
    await hold('**/app/article/queryList');
    await articles.locator('.orv-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(articles.getByRole('status')).toHaveText('加载中');
    expect(await mainThreadAnimated()).toEqual([]);
    // splice(0) hands over the waiting resolvers and empties the array in one go, which leaves
    // held ready for the next hold.
    held.splice(0).forEach((go) => go());
    await expect(articles.locator('.article-row')).toHaveCount(20);

    // Here the hold comes before the navigation, since it is the first load of the detail that has
    // to stay pending.
    await hold('**/floor/getFloorInfoById**');
    await page.goto('/#/pagesHouse/houseInfo?floorId=1003&task=0');
    await page.reload();
    await expect(page.getByText('加载中')).toBeVisible();
    expect(await mainThreadAnimated()).toEqual([]);
    held.splice(0).forEach((go) => go());
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    await expect(detail.getByRole('heading', { name: '中梁·未来城' })).toBeVisible();
    // The view countdown steps its bar once a second.
    await expect(detail.locator('.house-info__countdown')).toBeVisible();
    // 2500 ms takes in at least two of the bar's one-second steps.
    expect(await mainThreadAnimated(2500)).toEqual([]);
  });

  test('a detail that failed to load still draws its sections, with the empty record', async ({
    page,
    request,
  }) => {
    // Both openings of the sign-in helper (the address, then a reload) fail.
    await armFault(request, { kind: 'http500', path: '/floor/getFloorInfoById', times: 2 });
    await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1003&task=0');
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    await expect(page.getByText('查询失败')).toBeVisible();
    // The text shown for an unfilled field proves that the section was drawn from an empty record,
    // not merely that its container exists.
    await expect(detail.locator('#house-section-0')).toContainText('占地面积:没有填写');
    await detail.locator('.orv-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(detail.locator('#house-section-3')).toBeInViewport();
  });

  test('the view countdown covers neither the section tabs nor the direction icon', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1003&task=0');
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    await expect(detail.locator('.house-info__countdown')).toBeVisible();
    await page.waitForTimeout(1200);
    const scroller = detail.locator('.orv-page__scroll');
    // Returns the labels of the sampled points that lie under the countdown, so an empty array
    // means that no sampled point was covered. The clear ones are gathered but not returned.
    const uncovered = () =>
      page.evaluate(() => {
        const clear: string[] = [];
        const hidden: string[] = [];
        const targets = [
          ...document.querySelectorAll('.detail-body__tab'),
          document.querySelector('.detail-body__direct'),
        ];
        for (const el of targets) {
          if (!el) continue;
          const r = el.getBoundingClientRect();
          // Skips elements without width and those outside the band between 50 px from the top and
          // 70 px from the bottom of the window, where a point could not be judged against the
          // countdown.
          if (r.width === 0 || r.bottom < 50 || r.top > innerHeight - 70) continue;
          // Three points are probed at half height: 4 px in from either side and the middle. An
          // element from x 100 to 160 is tested at 104, 156 and 130, so a countdown overlapping
          // just one end is noticed too.
          for (const [x, y] of [
            [r.left + 4, r.top + r.height / 2],
            [r.right - 4, r.top + r.height / 2],
            [r.left + r.width / 2, r.top + r.height / 2],
          ]) {
            const at = document.elementFromPoint(x, y);
            (at?.closest('.house-info__countdown') ? hidden : clear).push(
              `${el.textContent?.trim() || 'direct'}@${Math.round(y)}`,
            );
          }
        }
        return hidden;
      });
    // Walks through 21 scroll positions, 0 to 700 in steps of 35, because the tabs and the icon
    // move past the countdown as the page scrolls and an overlap may exist at some offsets alone.
    for (let y = 0; y <= 700; y += 35) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await page.waitForTimeout(30);
      expect(await uncovered(), `scrolled to ${y}`).toEqual([]);
    }
  });
});

test.describe('pages', () => {
  test('the projects tab shows the empty block under "最新楼盘" after a failed first query', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, AGENT, '/pages/home/index');
    // the day's sky-fall red packet comes first
    await page.locator('.red-paper').getByRole('button', { name: '关闭' }).click();
    // Armed after sign-in and just before the tab is opened, so that the failure meets the tab's
    // first query while the home tab has already been drawn.
    await armFault(request, { kind: 'http500', path: '/floor/queryList' });
    await page.locator('.orv-tabbar').getByRole('button', { name: '楼盘' }).click();
    const tab = pageOf(page, 'pages/house/index');
    await expect(page.getByText('查询失败')).toBeVisible();
    await expect(tab.getByText('最新楼盘')).toBeVisible();
    await expect(tab.locator('.empty-block')).toBeVisible();
    // A picture that failed to load still has an element but a naturalWidth of 0; the expected 400
    // shows that the file really arrived and was decoded.
    await expect(tab.locator('.empty-block img')).toHaveJSProperty('naturalWidth', 400);
    await expect(tab.locator('.project-row')).toHaveCount(0);
  });

  test('the referral tab meets its yellow title bar without a white strip', async ({ page, request }) => {
    await signInDirect(page, request, AGENT, '/pages/customer/index');
    const tab = pageOf(page, 'pages/customer/index');
    await expect(tab.getByText('当前佣金金额(元)')).toBeVisible();
    const gap = await tab.evaluate((root) => {
      const bar = root.querySelector('.orv-titlebar')!.getBoundingClientRect();
      const card = root.querySelector('.referral__commission')!.getBoundingClientRect();
      const colours: string[] = [];
      // Probes the strip between bar and card every 2 px, starting 1 px below the bar and 20 px
      // inside the card's left edge. With the bar ending at 88 and the card starting at 94 it
      // reads y = 89, 91 and 93.
      for (let y = bar.bottom + 1; y < card.top; y += 2) {
        const el = document.elementFromPoint(card.left + 20, y)!;
        colours.push(getComputedStyle(el).backgroundColor);
      }
      return colours;
    });
    // Without this the next check would pass on an empty list, that is, when there was no strip to
    // probe at all.
    expect(gap.length).toBeGreaterThan(0);
    // A transparent background counts as a failure like white does, because the element on top
    // then paints nothing of its own there.
    expect(gap.filter((c) => c === 'rgb(255, 255, 255)' || c === 'rgba(0, 0, 0, 0)')).toEqual([]);
  });

  test('a card carries, and the chat app copies, the web page of the same article or project', async ({
    page,
    request,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const shares = async () =>
      ((await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Record<string, string>[] })
        .shares;
    await signInDirect(page, request, AGENT, '/pagesHome/article/articleInfo?articleId=A1003');
    const article = pageOf(page, 'pagesHome/article/articleInfo');
    for (const choice of ['微信好友', '朋友圈']) {
      // Emptied in each round; otherwise the second choice could pass on the address that the
      // first one left in the clipboard.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await article.getByRole('button', { name: '分享赚金币' }).click();
      await page.locator('.share-sheet').getByRole('button', { name: choice }).click();
      await expect(page.getByText('分享成功')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
        /\/h5\/#\/articleBox\?id=A1003$/,
      );
      // The message must be gone before the next round, or its check for success would be met by
      // the message of the round before.
      await expect(page.getByText('分享成功')).toBeHidden();
    }
    const [card, link] = await shares();
    expect(card).toMatchObject({ kind: 'card', webUrl: expect.stringMatching(/articleBox\?id=A1003$/) });
    expect(link).toMatchObject({ kind: 'link', path: expect.stringMatching(/articleBox\?id=A1003$/) });

    await page.goto('/#/pagesHouse/houseInfo?floorId=1007');
    await page.reload();
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    for (const choice of ['微信好友', '朋友圈']) {
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await detail.getByRole('button', { name: '分享' }).click();
      await page.getByRole('button', { name: choice }).click();
      await expect(page.getByText('分享成功')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
        /\/h5\/#\/realEstateDetail\?id=1007$/,
      );
      await expect(page.getByText('分享至')).toBeHidden();
      await expect(page.getByText('分享成功')).toBeHidden();
    }
  });

  test('the optional upgrade closes its popup once the package has been offered', async ({
    page,
    request,
  }) => {
    // The release has to be in place before sign-in opens the app, where the popup is expected.
    // Its size is 256 * 1024 = 262144 bytes.
    expect(
      (await request.post('/__standin/release', { data: { way: '2', sizeBytes: 256 * 1024 } })).ok(),
    ).toBe(true);
    await signInDirect(page, request, AGENT);
    const popup = page.locator('[data-upgrade="optional"]');
    // The wait is set up before the click and awaited after it; a listener added later could miss
    // a download that starts at once.
    const download = page.waitForEvent('download');
    await popup.getByRole('button', { name: '马上升级' }).click();
    expect((await download).suggestedFilename()).toBe('orvane.apk');
    await expect(popup).toBeHidden();
    await expect(page.locator('.orv-tabbar')).toBeVisible();
    await page.locator('.orv-tabbar').getByRole('button', { name: '楼盘' }).click();
    await expect(pageOf(page, 'pages/house/index').getByText('最新楼盘')).toBeVisible();
  });
});

test.describe('password pages', () => {
  // The two routes differ in how they are reached and where they lead: the signed-out one is
  // opened from the sign-in page and returns to it, the signed-in one stands alone and falls back
  // to the home tab.
  for (const [route, submitText, signedIn] of [
    ['pagesUser/forgetPwd', '保 存', false],
    ['pagesUser/setPwd', '确认并设置', true],
  ] as const) {
    test(`"${submitText}" sends once, however often it is tapped before the page goes back`, async ({
      page,
      request,
    }) => {
      const phone = '13800000005';
      if (signedIn) {
        // opened from a link, alone on the stack: going back leads to the home tab
        await signInDirect(page, request, phone, `/${route}`);
      } else {
        await page.goto('/#/pages/login/loginByPass');
        await page.getByRole('button', { name: '忘记密码？' }).click();
      }
      const form = pageOf(page, route);
      // The phone number is typed on the signed-out route alone; the signed-in flow goes straight
      // to asking for the code.
      if (!signedIn) await form.getByPlaceholder('请输入手机号').fill(phone);
      await form.getByRole('button', { name: '获取验证码' }).click();
      await expect(form.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
      const code = ((await (await request.get(`/__standin/sms?phone=${phone}`)).json()) as { code: string })
        .code;
      await form.getByPlaceholder('请输入验证码').fill(code);
      await form.getByPlaceholder('请输入8-20位新密码').fill('Newpass2024');
      const sent: string[] = [];
      // Listens from here on, after the code was requested and before the button is pressed, so
      // that what it collects comes from the submit.
      page.on('request', (r) => {
        if (r.url().includes('/app/phoneLogin')) sent.push(r.url());
      });
      const button = form.getByRole('button', { name: submitText });
      await button.dblclick();
      await expect(page.getByText('密码重置成功')).toBeVisible();
      // The position is kept and clicked with the raw mouse, because a locator click would wait
      // for the button to be enabled and so could not show what a tap on a disabled one does.
      // Three clicks 200 ms apart fall in the time before the page goes back.
      const box = (await button.boundingBox())!;
      for (let i = 0; i < 3; i++) {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(200);
      }
      await expect(page.getByText('密码重置成功')).toBeVisible();
      expect(sent).toHaveLength(1);
      await expect(form).toHaveCount(0, { timeout: 4000 });
      await expect(pageOf(page, signedIn ? 'pages/home/index' : 'pages/login/loginByPass')).toBeVisible();
      // Counted again after the page has left, to catch a request sent between the first count and
      // the way back.
      expect(sent).toHaveLength(1);
    });
  }
});

test.describe('the frame in a browser', () => {
  const titleBar = (page: Page, route: string) => pageOf(page, route).locator('.orv-titlebar');

  /** Signed in on the projects tab: "更多>" to the list, its first row to a project, drawn. */
  async function tabListDetail(page: Page, request: APIRequestContext) {
    await signInDirect(page, request, AGENT, '/pages/house/index');
    const tab = pageOf(page, 'pages/house/index');
    await tab.getByRole('button', { name: '更多>' }).click();
    const list = pageOf(page, 'pages/house/list');
    await list.locator('.project-row').first().click();
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    // The name is filled in once the record has arrived, so callers can read it or reload from a
    // fully drawn detail.
    await expect(detail.locator('.detail-body__name')).not.toBeEmpty();
    return { tab, list, detail };
  }

  test('a reload brings back the stack: back arrow, browser back, the list and the tab below', async ({
    page,
    request,
  }) => {
    const { tab, list, detail } = await tabListDetail(page, request);
    const name = await detail.locator('.detail-body__name').textContent();
    await page.reload();
    await expect(detail.locator('.detail-body__name')).toHaveText(name!);
    await expect(titleBar(page, 'pagesHouse/houseInfo').getByRole('button', { name: '返回' })).toBeVisible();
    // A second reload in a row checks that the stack restored by the first one was stored again
    // and not used up.
    await page.reload();
    await page.goBack();
    await expect(list.locator('.project-row').first()).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/house\/list/);
    await titleBar(page, 'pages/house/list').getByRole('button', { name: '返回' }).click();
    await expect(tab.getByText('最新楼盘')).toBeVisible();
    await expect(page.locator('.orv-tabbar')).toBeVisible();
    // and forward again works as a person expects: a row opens the detail above the tab
    await tab.locator('.project-row').first().click();
    await expect(detail).toBeVisible();
    await page.goBack();
    await expect(tab.getByText('最新楼盘')).toBeVisible();
  });

  test('the back key pressed while a reload is still starting goes back one page, and the stack holds', async ({
    page,
    request,
  }) => {
    const { tab, list, detail } = await tabListDetail(page, request);
    // A slow connection: the detail's code comes late after the reload, and the person presses back
    // while the start screen still shows.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // ! in its declaration tells the compiler so.
    const released = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/pagesHouse-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Waits for the commit alone: the load event could depend on the held script, which is
    // released further down, and the test would then wait for itself.
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#orv-start')).toBeVisible();
    // The frame exists while the start screen still covers it, which is the moment under test: the
    // app is running but the detail's code is not there yet.
    await page.waitForFunction(() => document.querySelector('.orv-frame') !== null);
    await page.goBack({ waitUntil: 'commit' });
    // The code is let through after the back step, so the late page arrives when the address has
    // already moved to the list and must not be put on top of it.
    release();
    await expect(list.locator('.project-row').first()).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/house\/list/);
    await expect(detail).toHaveCount(0);
    // The history was not bent by the late start: back again reaches the tab, forward the detail.
    await page.goBack();
    await expect(tab.getByText('最新楼盘')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/house\/index/);
    await tab.locator('.project-row').first().click();
    await expect(detail).toBeVisible();
    await page.reload();
    await expect(detail.locator('.detail-body__name')).not.toBeEmpty();
  });

  test('a page opened from a link alone has a home button: the home tab, or sign-in when signed out', async ({
    page,
    request,
  }) => {
    await page.goto('/#/pagesHouse/houseInfo?floorId=1003');
    const home = titleBar(page, 'pagesHouse/houseInfo').getByRole('button', { name: '首页' });
    await expect(home).toBeVisible();
    // With a single page on the stack there is nothing to go back to, so the home button takes the
    // place of the back arrow.
    await expect(titleBar(page, 'pagesHouse/houseInfo').getByRole('button', { name: '返回' })).toHaveCount(0);
    await home.click();
    await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();

    await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1003');
    await expect(pageOf(page, 'pagesHouse/houseInfo').locator('.detail-body__name')).toHaveText(
      '中梁·未来城',
    );
    await titleBar(page, 'pagesHouse/houseInfo').getByRole('button', { name: '首页' }).click();
    await expect(page).toHaveURL(/#\/pages\/home\/index$/);
    await expect(page.locator('.orv-tabbar')).toBeVisible();
  });

  test('back closes the share panel, the filter panel and the picture preview before the page', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, AGENT, '/pages/house/index');
    await pageOf(page, 'pages/house/index').getByRole('button', { name: '更多>' }).click();
    const list = pageOf(page, 'pages/house/list');
    await expect(list.locator('.project-row').first()).toBeVisible();
    await list.locator('[data-tab="0"]').click();
    await expect(page.getByRole('option', { name: '南湖区' })).toBeVisible();
    // Each panel is closed by a history step of its own; the checks after it make sure that the
    // page underneath did not leave together with the panel.
    await page.goBack();
    await expect(page.getByRole('option', { name: '南湖区' })).toBeHidden();
    await expect(list).toBeVisible();

    await list.locator('.project-row').first().click();
    const detail = pageOf(page, 'pagesHouse/houseInfo');
    await detail.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('分享至')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('分享至')).toBeHidden();
    await expect(detail).toBeVisible();

    await detail.locator('.detail-body__photo').first().click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.van-image-preview')).toBeHidden();
    await expect(detail).toBeVisible();
    await expect(page).toHaveURL(/houseInfo/);

    // with nothing open, back is the page's again
    await page.goBack();
    await expect(list).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/house\/list/);
  });

  test('a double click on a row or "更多>" opens one page, reports one visit and needs one back', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, AGENT, '/pages/house/index');
    const tab = pageOf(page, 'pages/house/index');
    await tab.getByRole('button', { name: '更多>' }).dblclick();
    await expect(pageOf(page, 'pages/house/list')).toHaveCount(1);
    await titleBar(page, 'pages/house/list').getByRole('button', { name: '返回' }).click();
    await expect(tab.getByText('最新楼盘')).toBeVisible();
    // One back has to be enough: had the double click opened the list twice, the second copy would
    // still be here.
    await expect(pageOf(page, 'pages/house/list')).toHaveCount(0);

    // Clears the visits reported so far, so that the count below holds what the double click on
    // the row causes.
    await request.delete('/__standin/trajectory');
    await tab.locator('.project-row').first().dblclick();
    await expect(pageOf(page, 'pagesHouse/houseInfo')).toHaveCount(1);
    await page.goBack();
    await expect(tab.getByText('最新楼盘')).toBeVisible();
    await expect(pageOf(page, 'pagesHouse/houseInfo')).toHaveCount(0);
    await expect
      .poll(
        async () =>
          ((await (await request.get('/__standin/trajectory')).json()) as { reports: unknown[] }).reports,
      )
      .toHaveLength(1);
    // The poll stops as soon as it sees one report, so a second one on its way would go unnoticed;
    // the count is read again after a pause.
    await page.waitForTimeout(300);
    expect(
      ((await (await request.get('/__standin/trajectory')).json()) as { reports: unknown[] }).reports,
    ).toHaveLength(1);
  });

  test('a search page opened alone opens its list with the words on confirm', async ({ page, request }) => {
    await signInDirect(page, request, AGENT, '/pages/house/searchHouse');
    const search = pageOf(page, 'pages/house/searchHouse');
    await search.getByRole('searchbox').fill('云庭');
    await search.getByRole('searchbox').press('Enter');
    const list = pageOf(page, 'pages/house/list');
    await expect(list.locator('.project-row').first()).toBeVisible();
    const names = await list.locator('.project-row__name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(n).toContain('云庭');
    // The list takes the search page's place instead of lying above it, so no search page is left
    // in the document.
    await expect(pageOf(page, 'pages/house/searchHouse')).toHaveCount(0);
  });
});
