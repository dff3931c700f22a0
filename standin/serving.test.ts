// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { cacheControlOf, createStandin } from './app';
import { registerH5Routes } from './h5';

// A built client in miniature: a start page and a hashed script, each with its compressed copies.
let app: FastifyInstance;
/**
 * Twenty-two characters repeated fifty times give 1100, repetitive enough to compress well. Both
 * builds hold this same text, and the plain reply is compared with it.
 */
const SCRIPT = 'console.log("orvane");'.repeat(50);
// As the build writes them, quotes escaped.
const PHONE_POLICY = 'default-src &#39;self&#39;; script-src &#39;self&#39; &#39;sha256-abc=&#39;';
/**
 * Differs from the phone policy, so the header tests can tell which start page a reply took its
 * policy from.
 */
const WX_POLICY = 'default-src &#39;self&#39;; frame-src http://127.0.0.1:9090';

// One app serves the whole file, so a test that changes its state has to put it back before the
// next one runs.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'orv-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'wx'));
  const files: Record<string, string> = {
    'index.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PHONE_POLICY}"><title>Orvane</title>`,
    'wx/index.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${WX_POLICY}"><title>Orvane</title>`,
    'assets/index-AbCd1234.js': SCRIPT,
  };
  // Each name is also the path under the build folder, whose subfolders must exist by now because
  // writeFileSync makes none. Every file ends up as three, such as `index.html`, `index.html.br`
  // and `index.html.gz`.
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(dist, name), body);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(body));
  }
  // The next build: another start page and service worker, the same hashed script.
  const next = `${dist}-next`;
  // Unlike the folder from mkdtempSync, this one does not exist yet; `recursive` creates it along
  // with `assets`.
  mkdirSync(join(next, 'assets'), { recursive: true });
  // Carries no policy meta tag, which the build switching test relies on when it expects a bare
  // frame-ancestors header.
  writeFileSync(join(next, 'index.html'), '<!doctype html><title>Orvane B</title>');
  writeFileSync(join(next, 'sw.js'), 'self.b = 1;');
  writeFileSync(join(next, 'assets/index-AbCd1234.js'), SCRIPT);
  writeFileSync(join(dist, 'sw.js'), 'self.a = 1;');
  // Only the first folder is passed in; the next build is reached through its `-next` name beside
  // it.
  app = await createStandin({ distDir: dist, log: () => {} });
});
afterAll(() => app.close());

describe('serving the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('answers "%s" with %s', async (accept, encoding) => {
    const r = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // inject hands back the body still encoded, so the text can be compared only when no encoding
    // was chosen.
    if (!encoding) expect(r.body).toBe(SCRIPT);
  });

  // The last address matches no file in the build and gets the start page, which must follow the
  // same caching rule.
  it.each(['/', '/index.html', '/pages/home/index'])('asks for %s again every time', async (url) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('serves the next build on request until a reset, its service worker asked for again each time', async () => {
    const get = (url: string) => app.inject({ url });
    expect((await get('/sw.js')).body).toBe('self.a = 1;');
    // An unknown build name is refused.
    expect(
      (await app.inject({ method: 'POST', url: '/__standin/client', payload: { build: 'x' } })).statusCode,
    ).toBe(400);
    await app.inject({ method: 'POST', url: '/__standin/client', payload: { build: 'next' } });
    const sw = await get('/sw.js');
    expect([sw.body, sw.headers['cache-control']]).toEqual(['self.b = 1;', 'no-cache']);
    expect((await get('/pages/home/index')).body).toContain('Orvane B');
    expect((await get('/')).body).toContain('Orvane B');
    // a build without a policy of its own still may not be framed
    expect((await get('/')).headers['content-security-policy']).toBe("frame-ancestors 'none'");
    // Nothing outside the next build's folder is reachable through it.
    expect((await get('/..%2Fserving.test.ts')).statusCode).toBe(404);
    // The header tests below share this app and expect the first build's policies, so the switch
    // must not outlast this test.
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect((await get('/')).body).not.toContain('Orvane B');
  });

  // A year of caching takes both an `assets` folder and a hash in the name: `logo.png` lacks both,
  // `plain.js` has only the folder.
  it.each([
    ['/x/dist/sw.js', 'no-cache'],
    ['/x/dist/manifest.webmanifest', 'no-cache'],
    ['/x/dist/assets/app-B6D486hf.js', 'public, max-age=31536000, immutable'],
    ['/x/dist/wx/assets/app-B6D486hf.css', 'public, max-age=31536000, immutable'],
    ['/x/dist/static/img/logo.png', 'no-cache'],
    ['/x/dist/assets/plain.js', 'no-cache'],
  ])('%s is cached as "%s"', (path, header) => {
    expect(cacheControlOf(path)).toBe(header);
  });
});

describe('headers of every reply', () => {
  // The page's meta policy with `&#39;` turned back into quotes, plus frame-ancestors, which
  // browsers ignore in a meta tag and so has to come in the header.
  const PHONE = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'";
  const WX = "default-src 'self'; frame-src http://127.0.0.1:9090; frame-ancestors 'none'";
  it.each([
    ['/', PHONE],
    ['/index.html', PHONE],
    ['/pages/home/index', PHONE],
    ['/wx/', WX],
    ['/wx/pages/user/index', WX],
    [
      '/h5/',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'self'",
    ],
    ['/assets/index-AbCd1234.js', undefined],
    ['/img/seed/a-20x20.png', undefined],
    ['/jeecg-boot/app/gotoMyPage', undefined],
    ['/jeecg-boot/app/nothing-here', undefined],
    ['/__standin/accounts', undefined],
    ['/no-such-file.png', undefined],
  ])('%s: nosniff, the referrer policy, and its page policy with who may frame it', async (url, policy) => {
    // Twelve addresses asked for twice make 24 replies. The status is left unchecked because the
    // headers are due on failures too; an undefined policy means the header must be absent.
    for (const encoding of ['br', '']) {
      const r = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(r.headers['content-security-policy']).toBe(policy);
    }
  });

  it("the web pages' own origin lets the client's origins frame them, and no one else", async () => {
    // A bare server with nothing but these routes, so the headers have to come from
    // registerH5Routes itself.
    const web = Fastify();
    registerH5Routes(web, ['http://127.0.0.1:8080', 'http://localhost:8080']);
    try {
      for (const url of ['/h5/', '/h5']) {
        const r = await web.inject({ url });
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      }
      const page = await web.inject({ url: '/h5/' });
      // The closing `$` rejects any further origin after the two passed in.
      expect(page.headers['content-security-policy']).toMatch(
        / frame-ancestors http:\/\/127\.0\.0\.1:8080 http:\/\/localhost:8080$/,
      );
    } finally {
      await web.close();
    }
  });
});
