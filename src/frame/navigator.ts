// The five ways of moving between pages. The frame installs the implementation at start; modules
// outside the frame (the request client) reach it through `appNavigator` without importing the frame.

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

let installed: Navigator | null = null;

export function installNavigator(navigator: Navigator): void {
  installed = navigator;
}

function current(): Navigator {
  if (!installed) throw new Error('the page frame is not started');
  return installed;
}

export const appNavigator: Navigator = {
  navigateTo: (url) => current().navigateTo(url),
  redirectTo: (url) => current().redirectTo(url),
  reLaunch: (url) => current().reLaunch(url),
  switchTab: (url) => current().switchTab(url),
  navigateBack: (delta) => current().navigateBack(delta),
};
