import type { Component } from 'vue';
import type { PageContext, PageFactory, PageModule } from './page';
import { overTheLine } from '../util/network';

interface ViewModule {
  default: Component;
  controller?: PageFactory;
  /** Draws the view once, hidden, after its code came in the background (see prefetchPages). */
  rehearse?: (view: Component, ctx: PageContext) => void;
}

// A page is found by its route: "pagesUser/setPwd" is src/pagesUser/setPwd.vue, whose
// `controller` export is the controller in setPwd.ts. Adding a page needs no registration.
const views = import.meta.glob<ViewModule>([
  '../pages/**/*.vue',
  '../pagesHome/**/*.vue',
  '../pagesHouse/**/*.vue',
  '../pagesCustomer/**/*.vue',
  '../pagesUser/**/*.vue',
  // The entry page comes with the first download (preloadPage), not as a chunk of its own.
  '!../pages/login/loginByCode.vue',
  // A group's shared views are no pages: they need no loader in the first download.
  '!../*/**/components/**',
]);

/**
 * View modules in memory: bundled with the entry, or come in once. A page opened from them is made
 * without waiting a turn for import(), so a tap draws it in the same task and the next frame shows it.
 */
const preloaded = new Map<string, ViewModule>();
/** Routes opened at least once: their code has run for real, so a rehearsal would only repeat it. */
const opened = new Set<string>();

/** Registers a page bundled with the entry download, so the first screen needs no further request. */
export function preloadPage(route: string, module: ViewModule): void {
  preloaded.set(route, module);
}

export async function loadPage(route: string): Promise<PageModule | null> {
  opened.add(route);
  const loader = views[`../${route}.vue`];
  // Code that does not arrive rejects with a NetworkFailure, which the frame tells from a page not built.
  const module = preloaded.get(route) ?? (loader ? await overTheLine(loader()) : null);
  if (!module) return null;
  preloaded.set(route, module);
  if (typeof module.controller !== 'function') throw new Error(`${route}.vue exports no controller`);
  return { view: module.default, controller: module.controller };
}

/**
 * Fetches and runs the code of these routes' views in the background, so the first tap on one draws
 * from memory; a view that exports `rehearse` and has not been opened yet is then drawn once, hidden,
 * with the context `contextOf` gives it, so that tap also finds its styles, fonts and icons ready. A
 * failure is left for that tap to meet (it opens the "not available" page then). Settles once every
 * route's code has come in or failed.
 */
export async function prefetchPages(
  routes: readonly string[],
  contextOf: (route: string) => PageContext,
): Promise<void> {
  await Promise.all(
    routes
      .filter((route) => !preloaded.has(route))
      .map((route) =>
        views[`../${route}.vue`]?.()
          .then((module) => {
            preloaded.set(route, module);
            if (!opened.has(route)) module.rehearse?.(module.default, contextOf(route));
          })
          .catch(() => undefined),
      ),
  );
}
