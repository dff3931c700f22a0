import { reactive } from 'vue';
import { definePage } from '../../frame/page';
import { isSearchTarget } from './houseQuery';

export default definePage((ctx) => {
  const data = reactive({ words: '' });
  return {
    data,
    setWords(value: string) {
      data.words = value;
    },
    /** The keyboard's search key: the page below gets the words, then this page closes. */
    confirm() {
      const below = ctx.pageBelow();
      if (isSearchTarget(below)) below.search(data.words.trim());
      void ctx.nav.navigateBack(1);
    },
  };
});
