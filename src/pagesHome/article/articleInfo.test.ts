/*
 * Drives the article detail page through the test page harness, with in-memory services standing
 * in for network, storage, chat sharing and toasts. The openInfo helper seeds the stored user,
 * registers replies by path and opens the page; the tests then act through the page's own methods
 * and check what the services recorded. Flushing after opening matters, because the title, content
 * and cover are filled only when the article query has settled. The clock is faked so that the
 * visit report carries known times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryServices } from '../../platform/memory';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import type { Settings } from '../../request/settings';
import controller from './articleInfo';

const agent = {
  userId: 'U4',
  custId: 'C4',
  phone: '13800000004',
  nickName: '王小推',
  province: '浙江省',
  city: '嘉兴市',
};
const customer = { userId: '', custId: 'C8', phone: '13800000008', nickName: '周先生' };
const article = {
  articleTitle: '周报 #23 & 新盘',
  createTime: '2024-06-01 09:30:00',
  content: '<p>正文</p>',
  coverImageUrl: '/c.png',
};

const SHARE = '/app/dailyTasks/shareActicle';
const VISIT = '/app/trajectory/add';

function openInfo(
  opts: { user?: object | null; settings?: Partial<Settings>; articleId?: string; fail?: boolean } = {},
) {
  const services = memoryServices();
  // Compared with undefined instead of using ??, so that a caller can pass null to open the page
  // with no stored user.
  const user = opts.user === undefined ? agent : opts.user;
  if (user) services.storage.set('user', user);
  services.storage.set('hasLogin', true);
  const t = createTestPage(controller, {
    route: 'pagesHome/article/articleInfo',
    services,
    settings: { platform: 'android', ...opts.settings },
  });
  // Replies are registered before the page opens, because onLoad sends the article query at once.
  t.services.replyWith(
    replyByPath({
      '/app/article/getArticleInfoById': opts.fail ? failReply('文章不存在') : okReply(article),
      [SHARE]: okReply(null),
      [VISIT]: okReply(null),
    }),
  );
  t.open({ articleId: opts.articleId ?? 'A 1&2' });
  return t;
}

/**
 * Matches on part of the URL, so a request still counts when a host stands before the path or a
 * query string follows it.
 */
const count = (t: ReturnType<typeof openInfo>, path: string) =>
  t.services.requests.filter((r) => r.url.includes(path));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 5 is June. The date is built in local time, which keeps the
  // expected report strings the same in every time zone.
  vi.setSystemTime(new Date(2024, 5, 1, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('article detail', () => {
  it('loads the article by its id and labels the button by role', async () => {
    const t = openInfo();
    await flush();
    // The default id holds a space and an ampersand, so an unencoded value would show: "A 1&2"
    // must arrive as A%201%262, with the ampersand not splitting the query.
    expect(t.services.requests[0].url).toContain('getArticleInfoById?articleId=A%201%262');
    expect(t.page.data).toMatchObject({ articleTitle: article.articleTitle, content: '<p>正文</p>' });
    expect(t.page.shareText).toBe('分享赚金币');
    expect(openInfo({ user: customer }).page.shareText).toBe('分享');
  });

  it('shares to a chat as a card whose path carries every value encoded, after reporting the share', async () => {
    const t = openInfo();
    await flush();
    t.page.openShare();
    expect(t.page.data.sheetOpen).toBe(true);
    await t.page.choose('chat');
    expect(count(t, SHARE)).toHaveLength(1);
    expect(count(t, SHARE)[0].url).toContain('?articleId=A%201%262');
    const card = t.services.calls.find((c) => c.service === 'shareMiniProgram')?.args[0];
    expect(card).toEqual({
      title: article.articleTitle,
      imageUrl: t.ctx.settings.imgUrl + '/c.png',
      path: '/pages/login/loginByWx?type=article&articleId=A%201%262&sharedUserId=U4&custId=C4',
      webUrl: t.ctx.settings.shareArticleUrl + '?id=A%201%262',
    });
    expect(t.page.data.sheetOpen).toBe(false);
    expect(t.services.toasts).toEqual([{ title: '分享成功', icon: 'none' }]);
  });

  it('says "链接已复制" where the device could only copy the article\'s web page', async () => {
    const t = openInfo();
    await flush();
    t.services.shareOutcome = 'copied';
    // The sheet is opened again for each choice because the share before it closed it; without
    // that, the check for a closed sheet would prove nothing the second time.
    for (const key of ['chat', 'timeline']) {
      t.page.openShare();
      await t.page.choose(key);
      expect(t.page.data.sheetOpen).toBe(false);
    }
    expect(t.services.toasts.map((x) => x.title)).toEqual(['链接已复制', '链接已复制']);
  });

  it('shares to the timeline as a web link to the share page, and reports it for any role', async () => {
    const t = openInfo({ user: customer });
    await flush();
    t.page.openShare();
    await t.page.choose('timeline');
    // The sheet reports because of reportSheetShares and never looks at the role, unlike
    // onShareAppMessage, which reports for agents only.
    expect(count(t, SHARE)).toHaveLength(1);
    expect(t.services.calls.find((c) => c.service === 'shareWebLink')?.args[0]).toEqual({
      scene: 'timeline',
      title: article.articleTitle,
      imageUrl: t.ctx.settings.imgUrl + '/c.png',
      href: t.ctx.settings.shareArticleUrl + '?id=A%201%262',
    });
  });

  it('a failed share closes the sheet with "分享失败"; the report still went out', async () => {
    const t = openInfo();
    await flush();
    // The page looks this method up on the chat object when the share runs, so replacing it after
    // the page was created still takes effect.
    t.services.chat.shareMiniProgram = () => Promise.reject(new Error('cancelled'));
    t.page.openShare();
    await t.page.choose('chat');
    expect(t.page.data.sheetOpen).toBe(false);
    expect(t.services.toasts).toEqual([{ title: '分享失败', icon: 'none' }]);
    // The report is sent before the share starts and is not awaited, so the rejected share cannot
    // hold it back.
    expect(count(t, SHARE)).toHaveLength(1);
  });

  it('in the mini-program the share handler reports only for a registered agent', async () => {
    const t = openInfo({ settings: { platform: 'weixin' } });
    await flush();
    // No webUrl here: the handler builds the full card and passes on only title, picture and path.
    expect(t.page.onShareAppMessage()).toEqual({
      title: article.articleTitle,
      imageUrl: t.ctx.settings.imgUrl + '/c.png',
      path: '/pages/login/loginByWx?type=article&articleId=A%201%262&sharedUserId=U4&custId=C4',
    });
    expect(count(t, SHARE)).toHaveLength(1);
    // This page gets its own memory services, so its request count starts from zero despite the
    // agent's report above.
    const c = openInfo({ user: customer, settings: { platform: 'weixin' } });
    await flush();
    c.page.onShareAppMessage();
    expect(count(c, SHARE)).toHaveLength(0);
  });

  it('leaving the page sends exactly one visit report from load to leave', async () => {
    const t = openInfo();
    await flush();
    vi.setSystemTime(new Date(2024, 5, 1, 10, 2, 5));
    t.close();
    // Unloads a second time. The page's onUnload calls send on every run, so the limit of one
    // report has to be kept by the visit itself.
    t.page.onUnload?.();
    await flush();
    expect(count(t, VISIT)).toHaveLength(1);
    // The id stays unencoded because it travels in the request body, not in a URL. The title is
    // the loaded one, since onUnload reads it at leaving time, and the two times lie 125 seconds
    // apart, matching the clock moved above.
    expect(count(t, VISIT)[0].data).toEqual({
      phone: '13800000004',
      nickName: '王小推',
      custId: 'C4',
      address: '浙江省嘉兴市',
      accessOrigin: '文章',
      accessPath: '小程序',
      type: 'article',
      articleId: 'A 1&2',
      title: article.articleTitle,
      beginTime: '2024-06-01 10:00:00',
      endTime: '2024-06-01 10:02:05',
    });
  });

  it('a failed article query says why, leaves the page empty and still offers sharing', async () => {
    const t = openInfo({ fail: true });
    await flush();
    expect(t.page.data.articleTitle).toBe('');
    // The toast carries the text of the failed reply itself, not a fixed message.
    expect(t.services.toasts.map((x) => x.title)).toEqual(['文章不存在']);
    t.page.openShare();
    expect(t.page.data.sheetOpen).toBe(true);
  });
});
