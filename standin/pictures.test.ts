// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin } from './app';
import sharp from 'sharp';
import { ASSETS_DIR, FIXED_PICTURES, fixedPictureSize, putPictureBytes, registerPicture } from './pictures';
import { paintIcon, paintPicture, paintPin } from './paint';
import { demoPhone } from './core';
import { call, signInByCode } from './testing';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG read back by sharp: its size, and a pixel as RGBA. */
async function decodePng(bytes: Buffer) {
  // The helper asserts the signature itself because sharp would also decode a WebP or JPEG; a
  // reply in the wrong format fails here, before its pixels are read.
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  // ensureAlpha gives opaque pictures a fourth channel too, so the four bytes per pixel that
  // pixel() counts on hold for each picture.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  // In a picture 31 wide, pixel (2, 1) starts at byte (31 + 2) * 4 = 132. Coordinates are not
  // checked: x equal to the width reads the first pixel of the next row.
  const pixel = (x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x + 1) * 4)];
  return { width, height, pixel };
}

describe('painted pictures', () => {
  it('paint pictures that decode to the requested size and differ by seed', async () => {
    const a = await decodePng(await paintPicture('seed/a.png', 31, 17));
    expect([a.width, a.height]).toEqual([31, 17]);
    expect(a.pixel(0, 0)[3]).toBe(255);
    // Byte equality holds because discs, hill and colours come only from the hash of the seed,
    // with no clock or random number involved.
    expect((await paintPicture('seed/a.png', 31, 17)).equals(await paintPicture('seed/a.png', 31, 17))).toBe(
      true,
    );
    expect((await paintPicture('seed/a.png', 31, 17)).equals(await paintPicture('seed/b.png', 31, 17))).toBe(
      false,
    );
  });

  it('shade the foot of the picture and keep to the colour family', async () => {
    // The hill's edge lies at 0.78 ± 0.06 of the height, so at height 100 it stays between rows 72
    // and 84 for any seed: row 70 is above it and row 98 below. Its black at 18 % takes far more
    // than 30 off the channel sum.
    const p = await decodePng(await paintPicture('seed/x.png', 200, 100, 200));
    const lum = (x: number, y: number) =>
      p
        .pixel(x, y)
        .slice(0, 3)
        .reduce((s, v) => s + v, 0);
    // the bottom rows lie under the hill's shade, the rows above it do not
    expect(lum(100, 98)).toBeLessThan(lum(100, 70) - 30);
    // a blue picture for hue 200
    const [r, , b] = p.pixel(10, 10);
    // The gradient starts at hsl(200,62%,74%), about red 148 and blue 230. White light laid over
    // it narrows that gap but cannot reverse it.
    expect(b).toBeGreaterThan(r);
  });

  it('paint icons in the given colour on a transparent ground', async () => {
    const icon = await decodePng(await paintIcon('person', 48, '#FFB606'));
    expect(icon.pixel(0, 0)[3]).toBe(0);
    // the head ring passes through the middle column near the top
    const inked = Array.from({ length: 48 }, (_, y) => icon.pixel(24, y)).filter((p) => p[3] === 255);
    // Checked first so that an empty column fails as a count and not as a read of undefined in the
    // next line.
    expect(inked.length).toBeGreaterThan(0);
    // Only fully opaque pixels were kept, since half-covered edge pixels may not carry the exact
    // colour. The ring's top stroke covers about y 6.8 to 10.4 of 48, so the first one kept is in
    // row 7.
    expect(inked[0].slice(0, 3)).toEqual([0xff, 0xb6, 0x06]);
  });

  it('paint a pin with its point at the bottom centre and a white dot in its head', async () => {
    const pin = await decodePng(await paintPin(64, '#E8453C'));
    expect(pin.pixel(0, 0)[3]).toBe(0);
    // The dot's centre is (0.5, 0.37) of 64, about (32, 23.7), with a radius of 7 pixels.
    expect(pin.pixel(32, 23).slice(0, 3)).toEqual([255, 255, 255]);
    // The tip ends at 0.97 * 64, about row 62, so row 58 still crosses the point, there less than
    // 4 pixels wide.
    expect(pin.pixel(32, 58)[3]).toBeGreaterThan(0);
    // The same column lies inside the head higher up (radius 19 around x = 32), so a clear pixel
    // here shows that the shape tapers.
    expect(pin.pixel(20, 58)[3]).toBe(0);
  });
});

describe('image host', () => {
  // One service is shared by the whole block, and inject() calls its routes without opening a
  // port. Pictures added by one test may be visible to later ones.
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createStandin({});
  });
  afterAll(() => app.close());

  it('serves every fixed picture as PNG, also the .jpg names', async () => {
    // Makes sure the loop below really meets a .jpg name; its reply must still be typed image/png,
    // as the bytes are.
    expect(FIXED_PICTURES).toContain('orv-house/invited.jpg');
    for (const name of FIXED_PICTURES) {
      const res = await app.inject({ url: `/img/${name}` });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  it('serves each fixed picture at the size the pages lay it out by', async () => {
    for (const name of FIXED_PICTURES) {
      const png = await decodePng((await app.inject({ url: `/img/${name}` })).rawPayload);
      // The name is put on both sides so that a mismatch says which picture it belongs to.
      expect({ name, width: png.width, height: png.height }).toEqual({ name, ...fixedPictureSize(name) });
    }
    expect(fixedPictureSize('/img/orv-house/home-1.png')).toEqual({ width: 340, height: 236 });
    expect(fixedPictureSize('orv-house/missing.png')).toBeUndefined();
    // Only the fixed list counts here: a size written in another name is not read, although the
    // host itself does use it when serving.
    expect(fixedPictureSize('seed/a-10x10.png')).toBeUndefined();
  });

  const PLACEHOLDERS = [
    'default1',
    'default2',
    'default3',
    'default4',
    'default5',
    'default6',
    'default10',
    'default11',
  ].map((n) => `${n}.png`);
  const EMPTY_LISTS = ['list1.png', 'list2.png', 'list4.png', 'default8.png'];
  // The two groups exclude each other: the solid check wants alpha 255 at the top left corner, the
  // cut-out check wants 0 there.
  const DESIGNED = {
    opaque: [
      'home-1.png',
      'home-2.png',
      'home-3.png',
      'home-banner1.png',
      'update1.png',
      'redpack-banner.png',
      ...PLACEHOLDERS,
    ],
    cutOut: [
      'redpaper1.png',
      'redpaper2.png',
      'redpaper-friend1.png',
      'redpaper-friend2.png',
      'redpaper-friend3.png',
      'chai.png',
      'house-title1.png',
      'house-title2.png',
      'house-title3.png',
      'house-title4.png',
      ...EMPTY_LISTS,
    ],
  };
  // Reads the disk directly, as the reference for what the host sends. It throws when there is no
  // such file, which the test of painted pictures relies on.
  const assetFile = (name: string) => readFileSync(new URL(name, ASSETS_DIR));

  it('serves the designed pictures from their files, byte for byte, at any asked size', async () => {
    for (const file of [...DESIGNED.opaque, ...DESIGNED.cutOut]) {
      const name = `orv-house/${file}`;
      const bytes = assetFile(name);
      expect(bytes.length, name).toBeLessThan(150 * 1024);
      // The second address has a doubled slash and asks for 40×30; it must still find the picture
      // and return the file unscaled.
      for (const url of [`/img/${name}`, `/img//${name}?w=40&h=30`]) {
        const res = await app.inject({ url });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
        expect(res.rawPayload.equals(bytes), url).toBe(true);
      }
    }
  });

  it('keeps the designed pictures solid or cut out as the pages need them', async () => {
    for (const file of DESIGNED.opaque) {
      const png = await decodePng(assetFile(`orv-house/${file}`));
      for (const [x, y] of [
        [0, 0],
        [png.width - 1, png.height - 1],
        [png.width >> 1, png.height >> 1],
      ]) {
        expect(png.pixel(x, y)[3], `${file} at ${x},${y}`).toBe(255);
      }
    }
    for (const file of DESIGNED.cutOut) {
      const png = await decodePng(assetFile(`orv-house/${file}`));
      // the packets and the open button are rounded, the titles leave their right end clear
      expect(png.pixel(0, 0)[3], file).toBe(0);
      expect(png.pixel(png.width - 1, 0)[3], file).toBe(0);
      // something solid down the middle column, or for a title down its marker bar at the left
      const column = file.startsWith('house-title') ? 8 : png.width >> 1;
      const alphas = Array.from({ length: png.height }, (_, y) => png.pixel(column, y)[3]);
      // One fully opaque pixel in the column is enough; a blank or merely faint picture fails.
      expect(Math.max(...alphas), file).toBe(255);
    }
  });

  it('draws fallback covers and empty-list pictures in greys only, so none passes for a real cover', async () => {
    for (const file of [...PLACEHOLDERS, ...EMPTY_LISTS]) {
      const png = await decodePng(assetFile(`orv-house/${file}`));
      // Counts the dark samples. Every third pixel both ways is read, so one sample stands for
      // about nine pixels.
      let inked = 0;
      for (let y = 0; y < png.height; y += 3) {
        for (let x = 0; x < png.width; x += 3) {
          const [r, g, b, a] = png.pixel(x, y);
          // Pixels this close to transparent hardly show, so neither their tint nor their darkness
          // counts.
          if (a < 40) continue;
          // Grey means nearly equal channels: (200, 205, 212) has a spread of 12 and passes, while
          // (255, 182, 6) has 249 and fails.
          expect(Math.max(r, g, b) - Math.min(r, g, b), `${file} at ${x},${y}`).toBeLessThan(16);
          // Red alone can stand for brightness, because the line above has just held the other
          // channels within 15 of it.
          if (r < 225) inked++;
        }
      }
      // a glyph is drawn, not a blank
      expect(inked, file).toBeGreaterThan(20);
    }
  });

  it('gives the sky-fall banner a red packet picture of its own', async () => {
    const { token } = await signInByCode(app, demoPhone('agent'));
    const banner = await call<{ bannerImageUrl: string }>(
      app,
      'GET',
      '/jeecg-boot/app/activity/getHelpCashRedPack',
      {
        token,
      },
    );
    // The address is joined to /img without a separator, so the service has to return it with a
    // leading slash.
    const served = await app.inject({ url: `/img${banner.result.bannerImageUrl}` });
    expect(served.rawPayload.equals(assetFile('orv-house/redpack-banner.png'))).toBe(true);
    const png = await decodePng(served.rawPayload);
    let red = 0;
    let all = 0;
    for (let y = 0; y < png.height; y += 4) {
      for (let x = 0; x < png.width; x += 4) {
        const [r, g, b] = png.pixel(x, y);
        all++;
        // Red must clearly outweigh both others: (232, 69, 60) counts, as 69 * 1.8 is about 124,
        // but the orange (255, 182, 6) does not, as 182 * 1.8 is about 328.
        if (r > 150 && r > g * 1.8 && r > b * 1.8) red++;
      }
    }
    expect(red / all).toBeGreaterThan(0.6);
  });

  it('has a file only for names the host serves', () => {
    const files = readdirSync(new URL('orv-house/', ASSETS_DIR)).map((f) => `orv-house/${f}`);
    // An empty folder would let the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) expect(FIXED_PICTURES, f).toContain(f);
  });

  it('still paints the fixed pictures that have no file', async () => {
    const painted = FIXED_PICTURES.filter((name) => {
      try {
        assetFile(name);
        return false;
      } catch {
        return true;
      }
    });
    expect(painted).toContain('orv-house/avatar.png');
    const size = fixedPictureSize('orv-house/ad.png')!;
    const res = await app.inject({ url: '/img/orv-house/ad.png' });
    // The picture is painted afresh from the name without /img/, at its fixed size and hue 40;
    // equal bytes show that the host uses the same seed, size and hue.
    expect(res.rawPayload.equals(await paintPicture('orv-house/ad.png', size.width, size.height, 40))).toBe(
      true,
    );
  });

  // The rows cover a size in the name, the 750×500 used when nothing gives one, a size in the
  // query, and the size of a fixed picture.
  it.each([
    ['/img/seed/floor/7/cover-320x200.png', 320, 200],
    ['/img//seed/floor/7/banner.png', 750, 500],
    ['/img/seed/x.png?w=64&h=32', 64, 32],
    ['/img/orv-house/avatar.png', 128, 128],
  ])('sizes %s as %i×%i', async (url, width, height) => {
    const res = await app.inject({ url });
    const png = await decodePng(res.rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('gives a browser that takes WebP the painted and designed pictures as WebP of the same size, stored bytes as stored', async () => {
    const accept = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' };
    // One of each kind: a designed file, a fixed picture that is painted, and a seeded one.
    for (const name of ['orv-house/home-banner1.png', 'orv-house/ad.png', 'seed/floor-1-cover-340x260.png']) {
      const png = await app.inject({ url: `/img/${name}` });
      const res = await app.inject({ url: `/img/${name}`, headers: accept });
      expect(res.headers['content-type'], name).toBe('image/webp');
      // The same address now has two formats, so a cache must keep them apart by the request's
      // Accept header.
      expect(res.headers.vary).toBe('Accept');
      // A WebP file is a RIFF container: four bytes of tag, four of length, then "WEBP" at bytes 8
      // to 11.
      expect(res.rawPayload.toString('latin1', 8, 12)).toBe('WEBP');
      const meta = await sharp(res.rawPayload).metadata();
      const asPng = await decodePng(png.rawPayload);
      expect([meta.width, meta.height]).toEqual([asPng.width, asPng.height]);
      expect(res.rawPayload.length, name).toBeLessThan(png.rawPayload.length / 3);
    }
    // Bytes handed over ready-made are the exception: the same Accept header must still get them
    // back as PNG.
    const qr = putPictureBytes('/uploads/qr-test.png', await paintPicture('qr-test', 40, 40));
    const stored = await app.inject({ url: `/img${qr}`, headers: accept });
    expect(stored.headers['content-type']).toBe('image/png');
  });

  it('answers 404 for pictures it does not know, until a domain registers them', async () => {
    expect((await app.inject({ url: '/img/orv-house/missing.png' })).statusCode).toBe(404);
    // This must run before the registration below, and no earlier test may register the same path.
    expect((await app.inject({ url: '/img/uploads/a.png' })).statusCode).toBe(404);
    expect(registerPicture('/uploads/a.png', { width: 10, height: 12 })).toBe('/uploads/a.png');
    // The address that has just answered 404 must now work, so the host may not remember the
    // earlier miss.
    const res = await app.inject({ url: '/img/uploads/a.png' });
    expect((await decodePng(res.rawPayload)).height).toBe(12);
  });
});
