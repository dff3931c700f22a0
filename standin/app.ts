import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_TOKEN_TTL_MS, DEMO_ACCOUNTS, type CoreState, seedCore, sessionAccount } from './core';
import type { DomainContext, DomainDefinition, StandinSettings } from './domain';
import { readQuery } from './domain';
import { expired, fail, ok } from './envelope';
import { FaultBoard, applyFault, parseFault } from './faults';
import { registerH5Routes } from './h5';
import { NO_FRAMING, builtPagePolicy, sendCommonHeaders } from './headers';
import { normalizePicturePath, registerPicture, registerPictureRoutes } from './pictures';

export interface StandinOptions {
  /** Built client to serve at "/"; relative paths are taken from the project root. Default "dist". */
  distDir?: string;
  /**
   * A second build of the phone app that `POST /__standin/client {build: "next"}` serves at "/"
   * instead (to see the client find a new build); default `distDir` + "-next".
   */
  nextDistDir?: string;
  /** Receives the request log and the "sent" SMS codes. Silent by default. */
  log?: (line: string) => void;
  /** Lifetime of a sign-in token; default STANDIN_TOKEN_TTL_MS or two hours. */
  tokenTtlMs?: number;
}

const HERE = dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = resolve(HERE, '..');
const DOMAINS_DIR = join(HERE, 'domains');
const API_PREFIX = '/jeecg-boot/';
const LBS_PREFIX = '/lbs/';
const TOKEN_HEADER = 'x-app-access-token';

/** The domain files under standin/domains/, in name order. */
export async function loadDomains(): Promise<DomainDefinition[]> {
  const files = readdirSync(DOMAINS_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const domains: DomainDefinition[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(DOMAINS_DIR, file)).href)) as { default?: DomainDefinition };
    const d = mod.default;
    if (
      !d ||
      typeof d.name !== 'string' ||
      typeof d.seed !== 'function' ||
      typeof d.register !== 'function'
    ) {
      throw new Error(`standin/domains/${file} must default-export defineDomain({ name, seed, register })`);
    }
    if (domains.some((other) => other.name === d.name)) throw new Error(`two domains are named "${d.name}"`);
    domains.push(d);
  }
  return domains;
}

function ttlFromEnv(): number | undefined {
  const n = Number(process.env.STANDIN_TOKEN_TTL_MS);
  return process.env.STANDIN_TOKEN_TTL_MS && Number.isFinite(n) && n > 0 ? n : undefined;
}

const SECRET_QUERY = /pass|pwd|token|code/i;

/** The request line for the log, with credential-like query values blanked. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq >= 0 && SECRET_QUERY.test(pair.slice(0, eq)) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Hashed build files never change under their name, so they are kept for a year; the start pages
 * (index.html of each edition) and anything unhashed are asked for again each time.
 */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}(?:\.[a-z0-9]+)+$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

// Temporary folders of the stand-ins of this process, removed at close and, should a run end without
// closing, when the process exits.
const tempDirs = new Set<string>();
let exitCleanup = false;
function makeTempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-standin-'));
  tempDirs.add(dir);
  if (!exitCleanup) {
    exitCleanup = true;
    process.once('exit', () => {
      for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
    });
  }
  return dir;
}

export async function createStandin(options: StandinOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? (() => {});
  const settings: StandinSettings = {
    tokenTtlMs: options.tokenTtlMs ?? ttlFromEnv() ?? DEFAULT_TOKEN_TTL_MS,
    tempDir: makeTempDir(),
  };
  const distDir = resolve(PROJECT_ROOT, options.distDir ?? 'dist');
  const nextDistDir = resolve(PROJECT_ROOT, options.nextDistDir ?? `${options.distDir ?? 'dist'}-next`);
  let servingNext = false;
  const domains = await loadDomains();

  let core: CoreState = seedCore();
  const states = new Map<string, unknown>();
  const seedAll = () => {
    rmSync(settings.tempDir, { recursive: true, force: true });
    mkdirSync(settings.tempDir, { recursive: true });
    core = seedCore();
    for (const d of domains) states.set(d.name, d.seed(core));
  };
  seedAll();
  const faults = new FaultBoard();

  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });
  sendCommonHeaders(app);
  app.addHook('onClose', async () => {
    rmSync(settings.tempDir, { recursive: true, force: true });
    tempDirs.delete(settings.tempDir);
  });

  // The client posts some endpoints with an empty body under a JSON content type; that is not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('请求内容不是有效的JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.url.startsWith(API_PREFIX) || req.url.startsWith('/__standin/')) {
      log(`${req.method} ${redactUrl(req.url)} -> ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`);
    }
  });

  // In front of every endpoint, also those that domains add later, and of the location service.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(API_PREFIX) && !req.url.startsWith(LBS_PREFIX)) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') return;
    const fault = faults.take(pathOf(req.url));
    if (!fault) return;
    log(`fault ${fault.kind}${fault.kind === 'delay' ? ` ${fault.ms} ms` : ''} on ${pathOf(req.url)}`);
    if (await applyFault(fault, req, reply)) return reply;
  });

  app.options('/jeecg-boot/*', async (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header(
        'access-control-allow-headers',
        'Accept, Content-Type, X-App-Access-Token, Authorization, orv-version, platform',
      )
      .send(),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    log(`error on ${req.method} ${pathOf(req.url)}: ${error.message}`);
    if (req.url.startsWith(API_PREFIX)) {
      const status = error.statusCode ?? 500;
      return reply
        .code(200)
        .send(fail(status < 500 ? `请求有误：${error.message}` : '服务器繁忙，请稍后重试'));
    }
    return reply.code(error.statusCode ?? 500).send({ error: error.message });
  });

  const hasDist = existsSync(join(distDir, 'index.html'));
  // The chat-app edition, built beside the phone app into dist/wx, is served under /wx/.
  const hasWx = existsSync(join(distDir, 'wx', 'index.html'));
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX))
      return reply.code(200).send(fail(`接口不存在：${pathOf(req.url)}`, 404));
    const path = pathOf(req.url);
    const isPage =
      req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path) && !/^\/(img|h5|__standin)(\/|$)/.test(path);
    // Each edition's pages are hash routes: any page-like path opens that edition's start page.
    if (isPage && hasWx && /^\/wx(\/|$)/.test(path)) return reply.sendFile('wx/index.html');
    if (isPage && hasDist) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  function currentUser(req: FastifyRequest) {
    const raw = req.headers[TOKEN_HEADER];
    const token = Array.isArray(raw) ? raw[0] : raw;
    return sessionAccount(core, token ?? '', Date.now())?.user ?? null;
  }

  function contextFor<S>(name: string): DomainContext<S> {
    return {
      state: () => states.get(name) as S,
      core: () => core,
      currentUser,
      requireUser(req: FastifyRequest, reply: FastifyReply) {
        const user = currentUser(req);
        if (!user) void reply.send(expired());
        return user;
      },
      ok,
      fail,
      query: (req) => readQuery(req.url),
      now: () => new Date(),
      log,
      picture: (path, opts) => (opts ? registerPicture(path, opts) : `/${normalizePicturePath(path)}`),
      settings,
    };
  }

  registerHooks(app, {
    faults,
    reset: () => {
      seedAll();
      faults.clear();
      servingNext = false;
    },
    core: () => core,
  });
  registerPictureRoutes(app);
  registerH5Routes(app);

  app.post('/__standin/client', async (req, reply) => {
    const build = (req.body as { build?: unknown } | undefined)?.build;
    if (build !== 'next' && build !== 'first')
      return reply.code(400).send({ error: 'build must be "next" or "first"' });
    if (build === 'next' && !existsSync(join(nextDistDir, 'index.html')))
      return reply.code(409).send({ error: `no build in ${nextDistDir}` });
    servingNext = build === 'next';
    return { ok: true, build };
  });

  // While the next build is on, the phone app's files come from it (the chat-app edition stays).
  app.addHook('onRequest', async (req, reply) => {
    if (!servingNext || !hasDist || (req.method !== 'GET' && req.method !== 'HEAD')) return;
    let path: string;
    try {
      path = decodeURIComponent(pathOf(req.url));
    } catch {
      return;
    }
    if (/^\/(jeecg-boot|lbs|img|tiles|h5|wx|__standin)(\/|$)/.test(path)) return;
    const isPage = !/\.[a-z0-9]+$/i.test(path);
    const file = isPage ? 'index.html' : path.slice(1);
    const full = resolve(nextDistDir, file);
    if (!full.startsWith(nextDistDir + sep) || !existsSync(full)) return;
    return reply.sendFile(file, nextDistDir);
  });

  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      redirect: true,
      // The build leaves Brotli and gzip copies beside each file: send the best one the browser takes.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlOf(path));
        // An edition's start page, also when sent for one of its routes or from the next build.
        const page = path.replace(/\.(br|gz)$/, '');
        if (page.endsWith('.html')) res.setHeader('content-security-policy', builtPagePolicy(page));
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', `default-src 'none'; ${NO_FRAMING}`)
        .send(
          '<!doctype html><meta charset="utf-8"><p>客户端尚未构建：先运行 <code>npm run build</code>，再打开本页。</p>',
        ),
    );
  }

  for (const d of domains) {
    // Each domain in its own plugin scope, so hooks it adds stay its own; the fault hook above still applies.
    await app.register(async (scope) => {
      await d.register(scope, contextFor(d.name));
    });
  }
  return app;
}

interface HookDeps {
  faults: FaultBoard;
  reset: () => void;
  core: () => CoreState;
}

function registerHooks(app: FastifyInstance, deps: HookDeps): void {
  app.post('/__standin/fault', async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    deps.faults.add(fault);
    return { ok: true, faults: deps.faults.list() };
  });
  app.get('/__standin/fault', async () => ({ faults: deps.faults.list() }));
  app.delete('/__standin/fault', async () => {
    deps.faults.clear();
    return { ok: true };
  });

  app.get('/__standin/sms', async (req, reply) => {
    const phone = readQuery(req.url).phone ?? '';
    const sms = deps.core().sms.get(phone);
    if (!sms) return reply.code(404).send({ error: `no code sent to ${phone || '(empty)'}` });
    return { phone, code: sms.code };
  });

  app.post('/__standin/reset', async () => {
    deps.reset();
    return { ok: true };
  });

  app.post('/__standin/expire-token', async (req) => {
    const token = (req.body as { token?: unknown } | undefined)?.token;
    let count = 0;
    for (const session of deps.core().sessions.values()) {
      if (typeof token === 'string' && session.token !== token) continue;
      if (session.expiresAt > Date.now()) count++;
      session.expiresAt = 0;
    }
    return { ok: true, expired: count };
  });

  app.get('/__standin/accounts', async () => DEMO_ACCOUNTS);
}
