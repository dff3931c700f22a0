import { reactive } from 'vue';
import { definePage } from '../../frame/page';
import { isArticleSearchTarget } from './articleList';

export default definePage((ctx) => {
  const data = reactive({ words: '' });
  return {
    data,
    setWords(value: string) {
      data.words = value;
    },
    /** The keyboard's search key: the list below gets the words (empty ones too), then this page closes. */
    confirm() {
      const below = ctx.pageBelow();
      if (isArticleSearchTarget(below)) below.search(data.words.trim());
      void ctx.nav.navigateBack(1);
    },
  };
});
