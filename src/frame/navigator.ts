// The five ways of moving between pages, as pages call them (`ctx.nav`): to a route of the table with
// its query as a record, never a hand-built address.
import type { QueryInput } from '../util/query';
import type { RoutePath, TabPath } from './routes';

export interface Navigator {
  /** Opens the route on top of the current page. */
  navigateTo(route: RoutePath, query?: QueryInput): Promise<void>;
  /** Replaces the current page by the route. */
  redirectTo(route: RoutePath, query?: QueryInput): Promise<void>;
  /** Closes every page and opens the route alone. */
  reLaunch(route: RoutePath, query?: QueryInput): Promise<void>;
  /** Shows a tab page, closing the pages above the tab bar. */
  switchTab(route: TabPath): Promise<void>;
  /** Closes `delta` pages (1 when absent). */
  navigateBack(delta?: number): Promise<void>;
}
