// One codec for every query string of the client, both ways: values are percent-encoded as UTF-8
// with encodeURIComponent and read back with decodeURIComponent. URLSearchParams is not used
// because it turns blanks into "+", which the service and the share pages read literally.

export type QueryRecord = Record<string, string>;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** Replaces lone surrogates by U+FFFD so that encoding can never throw. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export function encodeValue(value: string | number | boolean | null | undefined): string {
  return encodeURIComponent(wellFormed(value === null || value === undefined ? '' : String(value)));
}

/**
 * Decodes a percent-encoded text as far as it allows: each run of escapes that forms UTF-8 is
 * decoded, an escape that does not is kept as it stands. Never throws.
 */
export function decodeValue(raw: string): string {
  return wellFormed(raw.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun));
}

function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    let out = '';
    for (let i = 0; i < run.length;) {
      let taken = 0;
      // A UTF-8 character is one to four escapes; take the longest that decodes.
      for (let n = 4; n >= 1 && !taken; n--) {
        const piece = run.slice(i, i + 3 * n);
        if (piece.length < 3 * n) continue;
        try {
          out += decodeURIComponent(piece);
          taken = piece.length;
        } catch {
          /* try a shorter piece */
        }
      }
      if (!taken) {
        out += run.slice(i, i + 3);
        taken = 3;
      }
      i += taken;
    }
    return out;
  }
}

/** "?a=1&b=x%26y" from a record; undefined values are left out; "" for an empty record. */
export function buildQuery(record: QueryInput): string {
  const pairs = Object.entries(record)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeValue(k)}=${encodeValue(v)}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** Appends a record to a path that may already hold a query. */
export function withQuery(path: string, record: QueryInput): string {
  const qs = buildQuery(record);
  if (!qs) return path;
  return path.includes('?') ? `${path}&${qs.slice(1)}` : path + qs;
}

/** Parses "?a=1&b=2" (the "?" is optional); every value is decoded, the last of a repeated name wins. */
export function parseQuery(text: string): QueryRecord {
  const out: QueryRecord = {};
  const body = text.startsWith('?') ? text.slice(1) : text;
  if (!body) return out;
  for (const part of body.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decodeValue(eq < 0 ? part : part.slice(0, eq));
    out[name] = eq < 0 ? '' : decodeValue(part.slice(eq + 1));
  }
  return out;
}

/** Splits "path?query" into its route and decoded query. */
export function splitUrl(url: string): { path: string; query: QueryRecord; search: string } {
  const q = url.indexOf('?');
  if (q < 0) return { path: url, query: {}, search: '' };
  return { path: url.slice(0, q), query: parseQuery(url.slice(q + 1)), search: url.slice(q) };
}
