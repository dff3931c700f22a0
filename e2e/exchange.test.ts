import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { expect, test, type Page } from '@playwright/test';

// The poster painter as the browser runs it, bundled on its own and painted into a blank page.
async function loadPainter(page: Page): Promise<void> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/platform/browser/poster.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'posterPainter',
  });
  await page.goto('/__standin/accounts');
  await page.addScriptTag({ content: out.outputFiles[0].text });
}

/** Three vertical bands, red | green | blue, as a `data:` URL painted in the page. */
async function bands(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      ['#ff0000', '#00ff00', '#0000ff'].forEach((colour, i) => {
        g.fillStyle = colour;
        g.fillRect((i * w) / 3, 0, w / 3, h);
      });
      return c.toDataURL('image/png');
    },
    [width, height] as const,
  );
}

type Board = Parameters<import('../src/platform/types').PosterPainter['paint']>[0];

/** Paints the board and reads the whole picture back as RGBA rows. */
async function paintAndRead(
  page: Page,
  board: Board,
): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(async (b) => {
    const w = window as unknown as {
      posterPainter: { browserPoster(): { paint(board: unknown): Promise<string> } };
    };
    const url = await w.posterPainter.browserPoster().paint(b);
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return {
      width: c.width,
      height: c.height,
      data: Array.from(g.getImageData(0, 0, c.width, c.height).data),
    };
  }, board);
}

function pixel(p: { width: number; data: number[] }, x: number, y: number): [number, number, number, number] {
  const i = (y * p.width + x) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

test.describe('poster painter', () => {
  test('paints the exchange board: rounded corners, cropped backdrop, readable QR box', async ({ page }) => {
    await loadPainter(page);
    const scene = 'type=event&entry=0&id=S00042';
    const qr = await QRCode.toDataURL(scene, { margin: 2, width: 200 });
    const poster = await paintAndRead(page, {
      width: 500,
      height: 700,
      background: '#ffffff',
      radius: 18,
      items: [
        // 1380 × 650 bands: covering 460 × 650 keeps only the green middle.
        {
          kind: 'image',
          value: await bands(page, 1380, 650),
          x: 20,
          y: 20,
          width: 460,
          height: 650,
          fit: 'cover',
          radius: 18,
          background: '#ffffff',
        },
        { kind: 'image', value: qr, x: 350, y: 470, width: 120, height: 120, fit: 'widthFix' },
      ],
    });
    expect([poster.width, poster.height]).toEqual([500, 700]);
    // Outside the board's rounded corners nothing is painted; just inside, the white board.
    for (const [x, y] of [
      [0, 0],
      [499, 0],
      [0, 699],
      [499, 699],
    ])
      expect(pixel(poster, x, y)[3]).toBe(0);
    expect(pixel(poster, 10, 350)).toEqual([255, 255, 255, 255]);
    // The picture's own corner is rounded: white board shows at its very corner.
    expect(pixel(poster, 21, 21)).toEqual([255, 255, 255, 255]);
    // Cropped to fill: green from edge to edge, neither red nor blue bands squeezed in.
    for (const x of [24, 250, 476]) expect(pixel(poster, x, 300)).toEqual([0, 255, 0, 255]);
    // The QR box holds the code at 120 × 120: read back, it says the scene.
    const box = new Uint8ClampedArray(120 * 120 * 4);
    for (let y = 0; y < 120; y++)
      for (let x = 0; x < 120; x++) box.set(pixel(poster, 350 + x, 470 + y), (y * 120 + x) * 4);
    expect(jsQR(box, 120, 120)?.data).toBe(scene);
    // Just outside the QR box: the backdrop again.
    expect(pixel(poster, 345, 530)).toEqual([0, 255, 0, 255]);
    expect(pixel(poster, 410, 595)).toEqual([0, 255, 0, 255]);
  });

  test('transparent board, stretched and width-scaled pictures, a picture from the image host', async ({
    page,
  }) => {
    await loadPainter(page);
    const poster = await paintAndRead(page, {
      width: 300,
      height: 300,
      background: 'transparent',
      items: [
        // Stretched: all three bands squeezed into 90 units.
        { kind: 'image', value: await bands(page, 300, 100), x: 0, y: 0, width: 90, height: 90 },
        // Scaled to width: 200 × 100 becomes 120 × 60 although the box says 120 high.
        {
          kind: 'image',
          value: await bands(page, 200, 100),
          x: 150,
          y: 0,
          width: 120,
          height: 120,
          fit: 'widthFix',
          radius: 10,
        },
        { kind: 'image', value: '/img/seed/poster/probe-80x80.png', x: 0, y: 200, width: 80, height: 80 },
      ],
    });
    expect(pixel(poster, 5, 45)).toEqual([255, 0, 0, 255]);
    expect(pixel(poster, 45, 45)).toEqual([0, 255, 0, 255]);
    expect(pixel(poster, 85, 45)).toEqual([0, 0, 255, 255]);
    expect(pixel(poster, 200, 30)).toEqual([0, 255, 0, 255]);
    expect(pixel(poster, 200, 90)[3]).toBe(0); // below the scaled picture
    expect(pixel(poster, 151, 1)[3]).toBe(0); // the picture's rounded corner
    expect(pixel(poster, 120, 150)[3]).toBe(0); // nothing painted: transparent behind
    expect(pixel(poster, 40, 240)[3]).toBe(255); // the image host's picture arrived
  });

  test('a picture that fails to load fails the poster and is named', async ({ page }) => {
    await loadPainter(page);
    const message = await page.evaluate(async () => {
      const w = window as unknown as {
        posterPainter: { browserPoster(): { paint(board: unknown): Promise<string> } };
      };
      try {
        await w.posterPainter.browserPoster().paint({
          width: 100,
          height: 100,
          items: [{ kind: 'image', value: '/img/no-such/backdrop.png', x: 0, y: 0, width: 100, height: 100 }],
        });
        return 'painted';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toContain('/img/no-such/backdrop.png');
  });
});
