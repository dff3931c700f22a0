// Replies the start script of index.html asked for before the app's code arrived (see
// api/firstCalls.ts). The app's first identical request takes one instead of asking again; each is
// taken once, only with the token it was sent with, and only while fresh, so a later visit of the
// same screen always asks the service.

export interface EarlyReply {
  url: string;
  token: string;
  /** When it was sent, in ms since the epoch. */
  at: number;
  reply: Promise<{ status: number; text: string }>;
}

/** How long after the start an early reply may still stand in for a request. */
export const EARLY_REPLY_FRESH_MS = 15000;

export interface EarlyReplies {
  /** The reply in flight for this GET, removed from the list; null when there is none to take. */
  take(url: string, token: string): EarlyReply['reply'] | null;
}

export function earlyReplies(
  list: EarlyReply[] | undefined = (globalThis as { __orvEarly?: EarlyReply[] }).__orvEarly,
  now: () => number = Date.now,
): EarlyReplies {
  return {
    take(url, token) {
      if (!Array.isArray(list)) return null;
      const at = list.findIndex((e) => e.url === url && e.token === token);
      if (at < 0) return null;
      const [early] = list.splice(at, 1);
      return now() - early.at <= EARLY_REPLY_FRESH_MS ? early.reply : null;
    },
  };
}

/**
 * Settles once every early reply sent so far has come in or failed (taken by the app or not), for
 * a screen painted from them to stay up until the live page has drawn the same replies.
 */
export function earlyRepliesIn(
  list: EarlyReply[] | undefined = (globalThis as { __orvEarly?: EarlyReply[] }).__orvEarly,
): Promise<void> {
  const replies = Array.isArray(list) ? list.map((e) => e.reply) : [];
  return Promise.allSettled(replies).then(() => undefined);
}
