// The article detail and the shared article page: one article, its share sheet and its visit report.
// They differ only in when a share is reported to the daily share task.
import { reactive } from 'vue';
import { queryArticleByIdApi, shareArticleApi } from '../api/article';
import type { UserRecord } from '../api/types';
import type { PageContext } from '../frame/page';
import { hostPicture, packagedPicture } from '../util/pictures';
import { routeUrl } from '../frame/routes';
import { withQuery } from '../util/query';
import { shareAndSay } from './share';
import { singleFlight } from './singleFlight';
import type { MiniProgramCard, ShareOutcome } from '../platform/types';
import { startVisit } from './visitReport';
import { failureText } from '../request/httpRequest';

export interface DetailOptions {
  /** The detail page reports every share from its sheet; the shared article page reports none. */
  reportSheetShares: boolean;
}

export const SHARE_CHOICES = [
  { key: 'chat', text: '微信好友', icon: packagedPicture('home/weixin.png') },
  { key: 'timeline', text: '朋友圈', icon: packagedPicture('home/friendq.png') },
];

/** The path of an article card into the chat-app sign-in page; every value percent-encoded. */
export function articleCardPath(articleId: string, user: UserRecord | null): string {
  return routeUrl('pages/login/loginByWx', {
    type: 'article',
    articleId,
    sharedUserId: user?.userId ?? '',
    custId: user?.custId ?? '',
  });
}

export function createArticleDetail(ctx: PageContext, options: DetailOptions) {
  const { ui, chat } = ctx.services;
  const data = reactive({
    platform: ctx.settings.platform as string,
    user: null as UserRecord | null,
    articleId: '',
    articleTitle: '',
    createTime: '',
    content: '',
    coverImageUrl: '',
    loading: false,
    sheetOpen: false,
  });
  let visit: ReturnType<typeof startVisit> | null = null;

  const report = () => {
    shareArticleApi(data.articleId).catch(() => undefined);
  };
  const picture = () => hostPicture(ctx.settings.imgUrl, data.coverImageUrl);
  // The article's own web page: where a card cannot open the mini program, and what a device
  // without the chat app copies.
  const webPage = () => withQuery(ctx.settings.shareArticleUrl, { id: data.articleId });
  const card = (): MiniProgramCard => ({
    title: data.articleTitle,
    imageUrl: picture(),
    path: articleCardPath(data.articleId, data.user),
    webUrl: webPage(),
  });

  // One share at a time, and one for a burst on either choice.
  const share = singleFlight(
    (run: () => Promise<ShareOutcome>) => shareAndSay(ui, run, () => (data.sheetOpen = false)),
    { burst: true },
  );

  function onShareAppMessage(): Omit<MiniProgramCard, 'webUrl'> {
    if (ctx.session.isAgent(data.user)) report();
    const { title, imageUrl, path } = card();
    return { title, imageUrl, path };
  }

  async function shareToChat() {
    if (options.reportSheetShares) report();
    await share(() => chat.shareMiniProgram(card()));
  }

  async function shareToTimeline() {
    if (options.reportSheetShares) report();
    await share(() =>
      chat.shareWebLink({
        scene: 'timeline',
        title: data.articleTitle,
        imageUrl: picture(),
        href: webPage(),
      }),
    );
  }

  return {
    data,
    choices: SHARE_CHOICES,
    get agent() {
      return ctx.session.isAgent(data.user);
    },
    get shareText() {
      return ctx.session.isAgent(data.user) ? '分享赚金币' : '分享';
    },
    async onLoad(query: Record<string, string>) {
      data.platform = ctx.settings.platform;
      const user = ctx.session.user();
      if (user) data.user = user;
      data.articleId = query.articleId ?? '';
      visit = startVisit({ type: 'article', id: data.articleId });
      data.loading = true;
      try {
        const article = await queryArticleByIdApi(data.articleId);
        data.articleTitle = article?.articleTitle ?? '';
        data.createTime = article?.createTime ?? '';
        data.content = article?.content ?? '';
        data.coverImageUrl = article?.coverImageUrl ?? '';
      } catch (e) {
        // The page stays empty and sharing is still offered, but the reader is told why it is empty.
        ui.toast({ title: failureText(e), icon: 'none' });
      } finally {
        data.loading = false;
      }
    },
    onUnload() {
      visit?.send(data.articleTitle);
    },
    /** The wide bottom button: the share sheet in the phone app, the chat app's share in the mini-program. */
    openShare() {
      if (data.platform === 'weixin') {
        const message = onShareAppMessage();
        void share(() => chat.shareMiniProgram({ ...message, webUrl: webPage() }));
        return;
      }
      data.sheetOpen = true;
    },
    closeSheet() {
      data.sheetOpen = false;
    },
    setSheetOpen(open: boolean) {
      data.sheetOpen = open;
    },
    /** The sheet has gone: like every popup layer, it raises "changeIcon" for the app. */
    sheetClosed() {
      ctx.events.emit('changeIcon');
    },
    choose(key: string) {
      if (key === 'chat') return shareToChat();
      if (key === 'timeline') return shareToTimeline();
    },
    shareToChat,
    shareToTimeline,
    /** The mini-program's share handler: the card, and a share report for a registered agent. */
    onShareAppMessage,
  };
}
