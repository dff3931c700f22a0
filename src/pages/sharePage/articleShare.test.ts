/*
 * Opens the shared article page over in-memory services and checks which requests sharing or
 * leaving it sends. A helper stores a user, answers the article, share and visit paths and opens
 * article A1. The tests flush pending work before acting, then filter the recorded requests by
 * path, so the article fetch does not disturb the counts.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from '../../platform/memory';
import { createTestPage, flush, okReply, replyByPath } from '../../frame/testing';
import controller from './articleShare';

const SHARE = '/app/dailyTasks/shareActicle';

function openShared(user: object, platform: 'android' | 'weixin') {
  // The user goes into storage before the page is created, so code that reads the session while
  // the controller is being made already finds it.
  const services = memoryServices();
  services.storage.set('user', user);
  services.storage.set('hasLogin', true);
  const t = createTestPage(controller, {
    route: 'pages/sharePage/articleShare',
    services,
    settings: { platform },
  });
  t.services.replyWith(
    replyByPath({
      '/app/article/getArticleInfoById': okReply({ articleTitle: '标题', content: '', coverImageUrl: '' }),
      [SHARE]: okReply(null),
      '/app/trajectory/add': okReply(null),
    }),
  );
  t.open({ articleId: 'A1' });
  return t;
}

describe('shared article page', () => {
  it('shares from its sheet without reporting to the share task', async () => {
    const t = openShared({ userId: 'U4', custId: 'C4' }, 'android');
    await flush();
    t.page.openShare();
    await t.page.choose('chat');
    await t.page.choose('timeline');
    expect(t.services.requests.filter((r) => r.url.includes(SHARE))).toHaveLength(0);
    // Both choices did reach a share service, so the empty request list above cannot come from a
    // sheet that did nothing.
    expect(t.services.calls.map((c) => c.service)).toEqual(['shareMiniProgram', 'shareWebLink']);
  });

  it.each([
    ['a registered agent', { userId: 'U4' }, 1],
    ['a customer without userId', { userId: '' }, 0],
  ])('its share handler reports for %s: %i', async (_who, user, reports) => {
    const t = openShared(user, 'weixin');
    await flush();
    t.page.onShareAppMessage();
    expect(t.services.requests.filter((r) => r.url.includes(SHARE))).toHaveLength(reports);
  });

  it('sends one visit report when left', async () => {
    const t = openShared({ userId: 'U4' }, 'android');
    await flush();
    t.close();
    // Work started by closing gets a chance to settle before the visit requests are counted.
    await flush();
    const visits = t.services.requests.filter((r) => r.url.includes('/app/trajectory/add'));
    expect(visits).toHaveLength(1);
    expect(visits[0].data).toMatchObject({ type: 'article', articleId: 'A1', title: '标题' });
  });
});
