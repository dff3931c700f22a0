import { definePage } from '../../frame/page';
import { searchPage } from '../../lib/searchPage';
import { isSearchTarget } from './houseQuery';

export default definePage((ctx) => searchPage(ctx, isSearchTarget));
