import { reactive } from 'vue';
import type { PageContext } from '../frame/page';

/** A page that takes the words of a search page opened above it (the projects tab and list, the article list). */
export interface SearchTarget {
  /** Empties the list, starts at page 1 with the words (empty words remove the search) and queries. */
  search(words: string): void;
}

export function isSearchTarget(page: unknown): page is SearchTarget {
  return !!page && typeof (page as Partial<SearchTarget>).search === 'function';
}

/**
 * The search pages: the keyboard's search key hands the typed words (empty ones too, which clear
 * the search) to the page below, when that page takes them, and closes this page.
 */
export function searchPage(
  ctx: PageContext,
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
      if (takesWords(below)) below.search(data.words.trim());
      void ctx.nav.navigateBack(1);
    },
  };
}
