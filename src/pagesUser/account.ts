/*
 * Backs a page with no state of its own, whose one handler opens the password page.
 */
import { definePage } from '../frame/page';

export default definePage((ctx) => ({
  data: {},
  openPassword() {
    void ctx.nav.navigateTo('pagesUser/setPwd');
  },
}));
