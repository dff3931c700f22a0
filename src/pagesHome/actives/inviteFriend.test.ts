/*
 * Checks the invitation link and the share sheet of the invite page against in-memory platform
 * services. The link cases call `inviteLink` directly or read the link off an opened page. The
 * sheet cases open the sheet, choose a destination, then inspect the recorded service calls, the
 * toasts and the sheet flag. Each page is built by `open` with its own services, so calls and
 * toasts don't carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '../../frame/testing';
import { memoryServices } from '../../platform/memory';
import type { WebLinkShare } from '../../platform/types';
import controller, { inviteLink } from './inviteFriend';

const URL_ = 'http://h5.example/#/inviteFriends';

function open(user: unknown) {
  // The address is fixed when the page is created, so the user is stored first.
  const services = memoryServices();
  // A null user skips the write, so the page meets a store with no user entry rather than one
  // holding null.
  if (user) services.storage.set('user', user);
  const t = createTestPage(controller, {
    route: 'pagesHome/actives/inviteFriend',
    services,
    settings: { shareFriendUrl: URL_ },
  });
  t.open({});
  return t;
}

describe('the invitation link', () => {
  // The second id holds a space and "&": unencoded, "U 7&x" would end the value at "U 7" and start
  // a parameter named "x".
  it.each([
    [42, `${URL_}?userId=42&platformTyoe=android`],
    ['U 7&x', `${URL_}?userId=U%207%26x&platformTyoe=android`],
    [undefined, `${URL_}?userId=&platformTyoe=android`],
  ])('user id %s', (userId, link) => {
    expect(inviteLink(URL_, userId)).toBe(link);
  });

  it('carries the stored user id, or none without a stored user', () => {
    expect(open({ userId: 42 }).page.data.link).toBe(`${URL_}?userId=42&platformTyoe=android`);
    expect(open(null).page.data.link).toBe(`${URL_}?userId=&platformTyoe=android`);
  });
});

describe('the share sheet', () => {
  it.each([
    ['chat', 'orv-house/invitedImg.png'],
    ['timeline', 'orv-house/invited.jpg'],
  ] as const)(
    '"%s" shares the web link with its picture, then closes with "分享成功"',
    async (key, picture) => {
      const t = open({ userId: 42 });
      t.page.openSheet();
      await t.page.choose(key);
      const link = t.services.calls.find((c) => c.service === 'shareWebLink')?.args[0] as WebLinkShare;
      expect(link).toEqual({
        scene: key,
        title: 'Orvane',
        summary: '我正在使用Orvane，赶紧跟我一起来体验！',
        imageUrl: `${t.ctx.settings.imgUrl}/${picture}`,
        href: `${URL_}?userId=42&platformTyoe=android`,
      });
      expect([t.page.data.sheetOpen, t.services.toasts.at(-1)]).toEqual([
        false,
        { title: '分享成功', icon: 'none' },
      ]);
    },
  );

  it('a cancelled share closes the sheet with "分享失败"; a double tap shares once', async () => {
    const t = open({ userId: 42 });
    t.page.openSheet();
    t.services.failNext('shareWebLink', new Error('cancelled'));
    // Both taps are made before either is awaited, so the second arrives while the first share is
    // pending. Were it let through, two calls would be recorded and a second toast would join
    // "分享失败".
    await Promise.all([t.page.choose('chat'), t.page.choose('chat')]);
    expect(t.services.calls.filter((c) => c.service === 'shareWebLink')).toHaveLength(1);
    expect([t.page.data.sheetOpen, t.services.toasts.map((x) => x.title)]).toEqual([false, ['分享失败']]);
  });
});
