// The five ways of moving between pages; the frame implements them and hands them to pages as `ctx.nav`.

export interface Navigator {
  /** Opens the route on top of the current page. */
  navigateTo(url: string): Promise<void>;
  /** Replaces the current page by the route. */
  redirectTo(url: string): Promise<void>;
  /** Closes every page and opens the route alone. */
  reLaunch(url: string): Promise<void>;
  /** Shows a tab page, closing the pages above the tab bar. */
  switchTab(url: string): Promise<void>;
  /** Closes `delta` pages (1 when absent). */
  navigateBack(delta?: number): Promise<void>;
}
