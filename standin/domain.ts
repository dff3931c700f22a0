import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CoreState, WappUser } from './core';
import type { Envelope } from './envelope';
import type { PictureOptions } from './pictures';

/** Settings of this run that domains may need. */
export interface StandinSettings {
  /** Lifetime of a sign-in token. */
  tokenTtlMs: number;
  /** This run's own folder for files callers send (uploads): emptied on every reset, removed at close. */
  tempDir: string;
}

/** What a domain's routes get from the stand-in. */
export interface DomainContext<S> {
  /** The domain's current state; after a reset this is the freshly seeded one, so never cache it. */
  state(): S;
  /** Users, sessions and SMS codes. */
  core(): CoreState;
  /** The live record (mutate it to change totals) of the valid token in "X-App-Access-Token", or null. */
  currentUser(req: FastifyRequest): WappUser | null;
  /** Like currentUser, but answers the expiry envelope and returns null when there is no valid token. */
  requireUser(req: FastifyRequest, reply: FastifyReply): WappUser | null;
  ok<T>(result: T, message?: string): Envelope<T>;
  fail(message: string, code?: number): Envelope<null>;
  /** Query values of the request, percent-decoded as UTF-8 ("+" stays "+"); last value of a repeated name wins. */
  query(req: FastifyRequest): Record<string, string>;
  now(): Date;
  log(line: string): void;
  /**
   * Makes a generated picture available on the image host and returns its path with a leading "/",
   * as the service puts picture paths into records (the client shows imgUrl + path).
   */
  picture(path: string, opts?: PictureOptions): string;
  settings: StandinSettings;
}

export interface DomainDefinition<S = unknown> {
  name: string;
  /** Fresh state; called at start and on every reset, after the core has been re-seeded. */
  seed(core: CoreState): S;
  register(app: FastifyInstance, ctx: DomainContext<S>): void | Promise<void>;
}

export function defineDomain<S>(definition: DomainDefinition<S>): DomainDefinition<S> {
  return definition;
}

/** Strict percent-decoding: a malformed escape keeps its raw text instead of failing the request. */
function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function readQuery(url: string): Record<string, string> {
  const at = url.indexOf('?');
  const out: Record<string, string> = {};
  if (at < 0) return out;
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    out[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return out;
}
