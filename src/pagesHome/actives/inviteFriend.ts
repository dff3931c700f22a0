// Invite friends: a link to the service's invitation page, carrying the agent's user id, shared as a
// web link into a chat or onto the timeline. The page makes no service call of its own.
import { reactive } from 'vue';
import { definePage } from '../../frame/page';
import { withQuery } from '../../util/query';
import type { ShareScene } from '../../platform/types';
import { shareAndSay } from '../../lib/share';
import { singleFlight } from '../../lib/singleFlight';
import { hostPicture, packagedPicture } from '../../util/pictures';
import { textOf } from '../../util/text';

export const INVITE_CHOICES = [
  { key: 'chat', text: '微信好友', icon: packagedPicture('weixin.png') },
  { key: 'timeline', text: '朋友圈', icon: packagedPicture('friendq.png') },
];

export const INVITE_TITLE = 'Orvane';
export const INVITE_SUMMARY = '我正在使用Orvane，赶紧跟我一起来体验！';
/** The shared link's picture on the image host, by destination. */
export const INVITE_PICTURES: Record<ShareScene, string> = {
  chat: 'orv-house/invitedImg.png',
  timeline: 'orv-house/invited.jpg',
};

/**
 * The invitation address. "platformTyoe" is the invitation page's own spelling of the name; the
 * user id is percent-encoded like every query value.
 */
export function inviteLink(shareFriendUrl: string, userId: unknown): string {
  return withQuery(shareFriendUrl, {
    userId: textOf(userId),
    platformTyoe: 'android',
  });
}

export default definePage((ctx) => {
  const { ui, chat } = ctx.services;
  const data = reactive({
    link: inviteLink(ctx.settings.shareFriendUrl, ctx.session.user()?.userId),
    sheetOpen: false,
  });
  const img = (path: string) => hostPicture(ctx.settings.imgUrl, path);

  // One share at a time: a double tap or a burst on a choice shares once.
  const share = singleFlight(
    (scene: ShareScene) =>
      shareAndSay(
        ui,
        () =>
          chat.shareWebLink({
            scene,
            title: INVITE_TITLE,
            summary: INVITE_SUMMARY,
            imageUrl: img(INVITE_PICTURES[scene]),
            href: data.link,
          }),
        () => (data.sheetOpen = false),
      ),
    { burst: true },
  );

  return {
    data,
    choices: INVITE_CHOICES,
    img,
    openSheet() {
      data.sheetOpen = true;
    },
    setSheetOpen(open: boolean) {
      data.sheetOpen = open;
    },
    /** The sheet has gone: like every popup layer, it raises "changeIcon" for the app. */
    sheetClosed() {
      ctx.events.emit('changeIcon');
    },
    choose(key: string) {
      if (key === 'chat' || key === 'timeline') return share(key);
    },
  };
});
