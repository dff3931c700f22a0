import { reactive } from 'vue';
import type { PageContext } from '../frame/page';

/** A page that takes the words of a search page opened above it. */
export interface SearchTarget {
  search(words: string): void;
}

/**
 * The search pages: the keyboard's search key hands the typed words (empty ones too, which clear
 * the search) to the page below, when that page takes them, and closes this page.
 */
export function searchPage(ctx: PageContext, takesWords: (page: unknown) => page is SearchTarget) {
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
