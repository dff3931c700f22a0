// How the owner of a friends' help packet invites friends: the mini-program card (shared from the
// sheet or by the chat app's own button) and the poster painted with its code, saved or shared.
import type { RedPacketRecord, UserRecord } from '../../api/types';
import { getQrcodeApi } from '../../api/user';
import type { PageContext } from '../../frame/page';
import { saveAndSay } from '../../lib/album';
import { pageFiles } from '../../lib/localFiles';
import { shareAndSay } from '../../lib/share';
import { singleFlight } from '../../lib/singleFlight';
import type { MiniProgramCard, PosterBoard } from '../../platform/types';
import { failureText } from '../../request/httpRequest';
import { hostPicture } from '../../util/pictures';
import { posterBoard, posterScene, redPacketCardPath } from './redPacket';

const POSTER_FAILED_HIDE_MS = 1000;

export function inviteState() {
  return {
    shareTitle: '',
    wxLinkImageUrl: '',
    wxPosterImageUrl: '',
    base: null as PosterBoard | null,
    path: '',
    downIcon: false,
    sheetOpen: false,
    posterFailed: false,
  };
}

export type InviteState = ReturnType<typeof inviteState>;

/** `shareTear` runs after a card shared from the sheet: in the phone app a share earns a tear. */
export function createInvite(
  ctx: PageContext,
  data: InviteState & { activityId: string; user: UserRecord | null; data: RedPacketRecord },
  shareTear: () => Promise<void>,
) {
  const { ui, chat, media, poster } = ctx.services;
  // The painted poster is held while the sheet may show or save it, and released with the page.
  const posters = pageFiles(ctx);
  const img = (path: string | undefined) => hostPicture(ctx.settings.imgUrl, path);

  const sharer = () => ({
    activityId: data.activityId,
    user: data.user,
    redPackId: String(data.data.redPackId ?? ''),
  });
  const card = (): MiniProgramCard => ({
    title: data.shareTitle,
    imageUrl: img(data.wxLinkImageUrl),
    path: redPacketCardPath(sharer()),
    webUrl: ctx.settings.shareFallbackUrl,
  });

  /** Shares the card; in the phone app a successful share earns the share tear. */
  const shareCard = singleFlight(
    async () => {
      const shared = await shareAndSay(
        ui,
        () => chat.shareMiniProgram(card()),
        () => (data.sheetOpen = false),
      );
      if (shared) await shareTear();
      return shared;
    },
    { burst: true },
  );

  /** The mini-program's share handler. */
  function onShareAppMessage(): Omit<MiniProgramCard, 'webUrl'> {
    data.sheetOpen = false;
    const { title, imageUrl, path } = card();
    return { title, imageUrl, path };
  }

  /** The chat app's own share button of the mini-program: it asks the share handler. */
  function chatShareButton() {
    const message = onShareAppMessage();
    chat.shareMiniProgram({ ...message, webUrl: ctx.settings.shareFallbackUrl }).catch(() => undefined);
  }

  const makePoster = singleFlight(async () => {
    ui.showLoading('正在生成', true);
    let code: string;
    try {
      code = await getQrcodeApi(posterScene(sharer()));
    } catch (e) {
      data.downIcon = false;
      ui.hideLoading();
      // Said, so that the invite button is not a dead tap.
      ui.toast({ title: failureText(e), icon: 'none' });
      return;
    }
    // A new poster replaces the old one, whose picture is no longer needed.
    posters.release(data.path);
    data.path = '';
    data.posterFailed = false;
    data.base = posterBoard(img(data.wxPosterImageUrl), code);
    data.downIcon = true;
    data.sheetOpen = true;
    try {
      data.path = posters.keep(await poster.paint(data.base));
      ui.hideLoading();
    } catch (e) {
      ctx.services.logger.error('poster', e instanceof Error ? e.message : e);
      data.posterFailed = true;
      ui.toast({ title: '海报生成失败', icon: 'none' });
      ctx.timers.setTimeout(() => ui.hideLoading(), POSTER_FAILED_HIDE_MS);
    }
  });

  const savePoster = singleFlight(() => saveAndSay(ui, media, data.path), { burst: true });

  return { shareCard, onShareAppMessage, chatShareButton, makePoster, savePoster };
}
