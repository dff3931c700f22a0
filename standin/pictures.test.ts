// @vitest-environment node
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin } from './app';
import { FIXED_PICTURES, registerPicture } from './pictures';
import { PNG_SIGNATURE, crc32, paintIcon, paintPicture } from './png';

/** Splits a PNG into chunks, checking every CRC, and inflates the pixel data. */
function decodePng(bytes: Buffer) {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  expect(chunks[0].type).toBe('IHDR');
  expect(chunks.at(-1)?.type).toBe('IEND');
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  expect([...ihdr.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  expect(raw.length).toBe(height * (1 + width * 4));
  const pixel = (x: number, y: number) => [
    ...raw.subarray(y * (1 + width * 4) + 1 + x * 4, y * (1 + width * 4) + 5 + x * 4),
  ];
  return { width, height, pixel };
}

describe('png', () => {
  it('crc32 matches the known check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('paints pictures that decode to the requested size and differ by seed', () => {
    const a = decodePng(paintPicture('seed/a.png', 31, 17));
    expect([a.width, a.height]).toEqual([31, 17]);
    expect(a.pixel(0, 0)[3]).toBe(255);
    expect(paintPicture('seed/a.png', 31, 17).equals(paintPicture('seed/a.png', 31, 17))).toBe(true);
    expect(paintPicture('seed/a.png', 31, 17).equals(paintPicture('seed/b.png', 31, 17))).toBe(false);
  });

  it('paints icons in the given colour on a transparent ground', () => {
    const icon = decodePng(paintIcon('person', 48, '#FFB606'));
    expect(icon.pixel(0, 0)[3]).toBe(0);
    // the head ring passes through the middle column near the top
    const inked = Array.from({ length: 48 }, (_, y) => icon.pixel(24, y)).filter((p) => p[3] === 255);
    expect(inked.length).toBeGreaterThan(0);
    expect(inked[0].slice(0, 3)).toEqual([0xff, 0xb6, 0x06]);
  });
});

describe('image host', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createStandin({});
  });
  afterAll(() => app.close());

  it('serves every fixed picture as PNG, also the .jpg names', async () => {
    expect(FIXED_PICTURES).toContain('orv-house/invited.jpg');
    for (const name of FIXED_PICTURES) {
      const res = await app.inject({ url: `/img/${name}` });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  it.each([
    ['/img/seed/floor/7/cover-320x200.png', 320, 200],
    ['/img//seed/floor/7/banner.png', 750, 500],
    ['/img/seed/x.png?w=64&h=32', 64, 32],
    ['/img/orv-house/avatar.png', 128, 128],
  ])('sizes %s as %i×%i', async (url, width, height) => {
    const res = await app.inject({ url });
    const png = decodePng(res.rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('answers 404 for pictures it does not know, until a domain registers them', async () => {
    expect((await app.inject({ url: '/img/orv-house/missing.png' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/img/uploads/a.png' })).statusCode).toBe(404);
    expect(registerPicture('/uploads/a.png', { width: 10, height: 12 })).toBe('/uploads/a.png');
    const res = await app.inject({ url: '/img/uploads/a.png' });
    expect(decodePng(res.rawPayload).height).toBe(12);
  });
});
