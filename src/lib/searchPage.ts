import { reactive } from 'vue';
import type { PageContext } from '../frame/page';
import type { RoutePath } from '../frame/routes';

/** A page that takes the words of a search page opened above it (the projects tab and list, the article list). */
export interface SearchTarget {
  /** Empties the list, starts at page 1 with the words (empty words remove the search) and queries. */
  search(words: string): void;
}

export function isSearchTarget(page: unknown): page is SearchTarget {
  return !!page && typeof (page as Partial<SearchTarget>).search === 'function';
}

/** The query key a list reads the words of a search from, when a search page opens it. */
export const WORDS_KEY = 'words';

/**
 * The search pages: the keyboard's search key hands the typed words (empty ones too, which clear
 * the search) to the page below, when that page takes them, and closes this page. Opened alone (from
 * a link, or after a reload) there is no page to hand them to: the search page is replaced by its
 * list, opened with the words.
 */
export function searchPage(
  ctx: PageContext,
  list: RoutePath,
  takesWords: (page: unknown) => page is SearchTarget = isSearchTarget,
) {
  const data = reactive({ words: '' });
  return {
    data,
    setWords(value: string) {
      data.words = value;
    },
    confirm() {
      const below = ctx.pageBelow();
      const words = data.words.trim();
      if (takesWords(below)) {
        below.search(words);
        void ctx.nav.navigateBack(1);
      } else void ctx.nav.redirectTo(list, { [WORDS_KEY]: words });
    },
  };
}
