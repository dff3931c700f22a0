import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

// Headers the stand-in sends as a production host must: no reply is sniffed into another type, no
// full address leaks to another site, and no foreign page may frame the client. A meta tag cannot say
// who may frame a page, so each page's policy also goes out as a header.

/** On every reply, whatever it is. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

export function sendCommonHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(COMMON_HEADERS);
  });
}

/** What a page says when it may not be framed at all, and a built page has no policy of its own. */
export const NO_FRAMING = "frame-ancestors 'none'";

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const policies = new Map<string, { mtimeMs: number; policy: string }>();

/**
 * The policy of a built page (an edition's index.html): the one its build wrote into the page, and
 * that nothing may frame it. Read again when the file changes, so a rebuild is followed.
 */
export function builtPagePolicy(file: string): string {
  const { mtimeMs } = statSync(file);
  const known = policies.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.policy;
  const written = META_POLICY.exec(readFileSync(file, 'utf8'))?.[1]
    ?.replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  const policy = written ? `${written}; ${NO_FRAMING}` : NO_FRAMING;
  policies.set(file, { mtimeMs, policy });
  return policy;
}

/** The policy of the service's web pages, which the client's web view frames from its origins. */
export function webPagePolicy(embeddedBy: readonly string[]): string {
  const ancestors = embeddedBy.length ? embeddedBy.join(' ') : "'self'";
  return `default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors ${ancestors}`;
}
