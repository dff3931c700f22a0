// The home tab's decisions, apart from the page: the feed query, the release ways, the sky-fall
// offer and its outcome.
import type { ArticleQuery, Num } from '../../api/types';
import { fixedYuan, serviceCents } from '../../lib/money';

export const FEED_SIZE = 10;
export const APK_NAME = 'com.darerEvivivuvudo.vidururodi';
export const DOWNLOAD_TIMEOUT_MS = 10000;

/** The hot-article query of the home feed, as it starts and after every reset. */
export function startFeedQuery(): ArticleQuery & { articleHot: number } {
  return {
    articleHot: 1,
    articleState: 2,
    articleTitle: '',
    articleType: '',
    pageNo: 1,
    pageSize: FEED_SIZE,
  };
}

export type ReleaseKind = 'forced' | 'optional' | 'none';

/** "1" must be taken, "2" may wait; anything else (also the number 1) offers no upgrade. */
export function releaseKind(way: unknown): ReleaseKind {
  if (way === '1') return 'forced';
  if (way === '2') return 'optional';
  return 'none';
}

/** A sky-fall red packet waits only when the result's `code` is 200. */
export function skyFallOffered(result: { code?: Num } | null | undefined): boolean {
  return !!result && result.code !== undefined && result.code !== null && String(result.code) === '200';
}

/** The amount won as shown ("8.88"), or null when nothing was won (0, empty, absent, no record). */
export function wonAmount(result: { randomMoney?: Num | null } | null | undefined): string | null {
  const cents = serviceCents(result?.randomMoney);
  return cents > 0 ? fixedYuan(cents) : null;
}

/** A progress report as a whole percentage from 0 to 100. */
export function percent(value: unknown): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

/** Only http(s) package addresses are downloaded; the address comes from the service. */
export function downloadable(route: unknown): route is string {
  if (typeof route !== 'string') return false;
  try {
    const url = new URL(route);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
