/**
 * Whether an address may be shown in the web-view page: only the service's own web pages under
 * `h5Url`. The scheme, host and port must equal those of `h5Url` and the path must lie under its
 * path, so "javascript:", "data:", "//evil", "trusted@evil", backslashes and look-alike hosts are
 * all refused: an address from a route query must not turn the app into a browser for any site.
 */
export function isAllowedWebAddress(address: string, h5Url: string): boolean {
  // The URL parser forgives blanks, control characters and backslashes; an honest address has none.
  if (!address || /[\s\u0000-\u001F\u007F\\]/.test(address)) return false;
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(h5Url);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.protocol !== base.protocol || url.host !== base.host) return false;
  if (url.username || url.password) return false;
  // The raw text must name the same origin as the parser saw, so no trick in the authority survives.
  if (!address.toLowerCase().startsWith(`${base.protocol}//${base.host}`.toLowerCase())) return false;
  const dir = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return url.pathname === base.pathname || url.pathname.startsWith(dir);
}
