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
  const path = decodedPath(url.pathname);
  if (path === null) return false;
  const dir = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return path === base.pathname || path.startsWith(dir);
}

/**
 * The path as the web server will read it: decoded once and with its dot segments resolved. Null when
 * a trick remains: a backslash, an empty segment ("/h5//x"), a dot segment, or an escape that a second
 * decoding would turn into a dot, slash or backslash ("%252e%252e%252f").
 */
function decodedPath(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (/[\\\u0000-\u001F]/.test(decoded) || /%(?:2e|2f|5c)/i.test(decoded)) return null;
  const segments = decoded.split('/').slice(1);
  if (segments.slice(0, -1).some((s) => s === '' || s === '.' || s === '..')) return null;
  const last = segments[segments.length - 1];
  if (last === '.' || last === '..') return null;
  return decoded;
}

/**
 * The web view's sandbox. The shown page may keep its own origin's storage only when that origin is
 * not the client's: with equal origins, same-origin access would hand it the client's stored session.
 */
export function webViewSandbox(address: string, clientOrigin: string): string {
  let origin = '';
  try {
    origin = new URL(address).origin;
  } catch {
    return 'allow-scripts';
  }
  return origin && origin !== 'null' && origin !== clientOrigin
    ? 'allow-scripts allow-same-origin'
    : 'allow-scripts';
}
