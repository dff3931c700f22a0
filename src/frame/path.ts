import { findRoute } from './routes';
import { splitUrl, type QueryRecord } from '../util/query';

export interface ResolvedUrl {
  route: string;
  query: QueryRecord;
  /** The query part as given ("?a=1"), or "". */
  search: string;
}

/** Joins a relative path ("../home/index", "./list", "list") to the folder of `from`. */
function joinRelative(from: string, relative: string): string {
  const parts = from.split('/').slice(0, -1);
  for (const seg of relative.split('/')) {
    if (seg === '..') parts.pop();
    else if (seg && seg !== '.') parts.push(seg);
  }
  return parts.join('/');
}

/**
 * Resolves a navigation address against the current page's route. "/a/b" is absolute; anything else
 * is relative to the current page's folder, except a bare route that names a known page from the
 * root ("pages/customer/index"), which is taken as it stands.
 */
export function resolveUrl(url: string, from: string | undefined): ResolvedUrl {
  const { path, query, search } = splitUrl(url.trim());
  let route: string;
  if (path.startsWith('/')) route = path.replace(/^\/+/, '');
  else {
    const relative = from ? joinRelative(from, path) : path;
    route = !path.startsWith('.') && !findRoute(relative) && findRoute(path) ? path : relative;
  }
  return { route: route.replace(/\/+$/, ''), query, search };
}
