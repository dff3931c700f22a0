import type { ChatApp, MiniProgramCard, ShareOutcome, WebLinkShare } from '../types';

/**
 * A browser has no chat app. Shares go to the Web Share API where there is one, else the link is
 * copied; the chat-app sign-in facilities are refused, which the pages already handle.
 */
async function shareOrCopy(title: string, url: string): Promise<ShareOutcome> {
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    await nav.share({ title, url });
    return 'shared';
  }
  if (navigator.clipboard) {
    await navigator.clipboard.writeText(url);
    return 'copied';
  }
  throw new Error('sharing is not available in this browser');
}

export function browserChat(): ChatApp {
  const unavailable = () => Promise.reject(new Error('the chat app is not available in the browser'));
  return {
    login: unavailable,
    getUserProfile: unavailable,
    getPhoneNumber: unavailable,
    openSettings: async () => ({}),
    shareMiniProgram: (card: MiniProgramCard) => shareOrCopy(card.title, card.webUrl),
    shareWebLink: (link: WebLinkShare) => shareOrCopy(link.title, link.href),
    oauthSignIn: unavailable,
  };
}
