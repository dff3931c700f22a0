// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cacheControlOf, createStandin } from './app';

// A built client in miniature: a start page and a hashed script, each with its compressed copies.
let app: FastifyInstance;
const SCRIPT = 'console.log("orvane");'.repeat(50);

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'orv-dist-'));
  mkdirSync(join(dist, 'assets'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Orvane</title>',
    'assets/index-AbCd1234.js': SCRIPT,
  };
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(dist, name), body);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(body));
  }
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
    if (!encoding) expect(r.body).toBe(SCRIPT);
  });

  it.each(['/', '/index.html', '/pages/home/index'])('asks for %s again every time', async (url) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/x/dist/assets/app-B6D486hf.js', 'public, max-age=31536000, immutable'],
    ['/x/dist/wx/assets/app-B6D486hf.css', 'public, max-age=31536000, immutable'],
    ['/x/dist/static/img/logo.png', 'no-cache'],
    ['/x/dist/assets/plain.js', 'no-cache'],
  ])('%s is cached as "%s"', (path, header) => {
    expect(cacheControlOf(path)).toBe(header);
  });
});
