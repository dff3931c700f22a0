// Local pictures and files a page holds (chosen and compressed pictures, painted posters, downloaded
// packages): released when the page is done with one, and all of them when the page closes.
import type { PageContext } from '../frame/page';

export interface PageFiles {
  /** Holds a local address for the page; released at the latest when the page closes. */
  keep(path: string): string;
  /** Releases an address now (it is replaced or its use has ended). */
  release(path: string | null | undefined): void;
}

export function pageFiles(ctx: Pick<PageContext, 'own' | 'services'>): PageFiles {
  const held = new Set<string>();
  ctx.own(() => {
    for (const path of held) ctx.services.files.release(path);
    held.clear();
  });
  return {
    keep(path) {
      if (path) held.add(path);
      return path;
    },
    release(path) {
      if (path && held.delete(path)) ctx.services.files.release(path);
    },
  };
}
