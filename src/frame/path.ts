import { splitUrl, type QueryRecord } from '../util/query';

export interface ResolvedUrl {
  route: string;
  query: QueryRecord;
  /** The query part as given ("?a=1"), or "". */
  search: string;
}

/**
 * Splits a navigation address ("/pagesUser/setPwd?x=1", as `routeUrl` writes it) into its route and
 * query. A route typed into the address without its leading "/" is taken as it stands.
 */
export function resolveUrl(url: string): ResolvedUrl {
  const { path, query, search } = splitUrl(url.trim());
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query, search };
}
