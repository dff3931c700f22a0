// Renders the small pictures of the coupon, team and manager pages from SVG in headless Chromium:
// those packaged with the client (team flag, member icons, QR mark, rules title) into
// public/static/img/ at two pixels per unit, so they stay sharp on phone screens; the manager card's
// icons on the image host into standin/assets/ at the size the host serves them.
// Run after changing a picture: npx tsx standin/tools/render-packaged-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { PROJECT_ROOT } from '../app';
import { ASSETS_DIR } from '../pictures';

/**
 * The file path is resolved against the image host's assets folder when onHost is set, otherwise
 * against PACKAGED. The same flag also decides the pixel density in main.
 */
interface Picture {
  file: string;
  /** Default: packaged with the client. */
  onHost?: boolean;
  /**
   * Size in SVG units, not necessarily in pixels: a packaged icon of 36 by 36 becomes a PNG of 72
   * by 72, while a host picture of 64 by 64 stays 64 by 64.
   */
  width: number;
  height: number;
  svg: string;
}

const AMBER = '#FFB606';
const RED = '#E64340';

const GREEN = '#2DB36F';

/**
 * Each svg value holds only the inner shapes; main wraps them in an svg element whose viewBox is
 * the entry's width and height, so coordinates must stay within those bounds to be visible.
 */
const PICTURES: Picture[] = [
  {
    file: 'orv-house/manager-qrcode.png',
    onHost: true,
    width: 64,
    height: 64,
    svg: `<rect x="4" y="4" width="56" height="56" rx="16" fill="${GREEN}"/>
      <g fill="none" stroke="#fff" stroke-width="3"><rect x="16" y="16" width="12" height="12" rx="2"/>
      <rect x="36" y="16" width="12" height="12" rx="2"/><rect x="16" y="36" width="12" height="12" rx="2"/></g>
      <g fill="#fff"><rect x="36" y="36" width="5" height="5"/><rect x="43" y="43" width="5" height="5"/>
      <rect x="43" y="36" width="5" height="5"/><rect x="36" y="43" width="5" height="5"/></g>`,
  },
  {
    file: 'orv-house/manager-phone.png',
    onHost: true,
    width: 64,
    height: 64,
    svg: `<circle cx="32" cy="32" r="28" fill="${GREEN}"/>
      <path d="M24 18 c2 0 3 1 4 3 l3 6 c1 2 0 3 -1 4 l-3 2 c2 5 6 9 11 11 l2 -3 c1 -1 2 -2 4 -1 l6 3
        c2 1 3 2 3 4 c0 4 -4 7 -8 7 c-14 -1 -26 -13 -27 -27 c0 -4 3 -9 6 -9 z" fill="#fff"/>`,
  },
  {
    file: 'user/flag.png',
    width: 40,
    height: 40,
    svg: `<rect x="9" y="5" width="3" height="31" rx="1.5" fill="#8a5a2b"/>
      <path d="M12 7 C18 4 22 10 32 7 L32 22 C22 25 18 19 12 22 Z" fill="${RED}"/>
      <path d="M12 7 C18 4 22 10 32 7 L32 11 C22 14 18 8 12 11 Z" fill="#ff7a6e" opacity="0.6"/>`,
  },
  {
    file: 'user/team-icon1.png',
    width: 36,
    height: 36,
    svg: `<circle cx="18" cy="18" r="17" fill="${AMBER}"/>
      <circle cx="15" cy="13" r="5" fill="#fff"/>
      <path d="M6 28 C6 21 24 21 24 28 Z" fill="#fff"/>
      <path d="M27 10 v10 M22 15 h10" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  {
    file: 'user/team-icon2.png',
    width: 36,
    height: 36,
    svg: `<circle cx="18" cy="18" r="17" fill="${RED}"/>
      <path d="M12 9 L18 17 L24 9 M18 17 V28 M12.5 19 H23.5 M12.5 23.5 H23.5" fill="none" stroke="#fff"
        stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

const PACKAGED = join(PROJECT_ROOT, 'public', 'static', 'img');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const p of PICTURES) {
      // The pixel density is fixed when a page is created, so each picture gets a page of its own
      // with the scale it needs. The viewport only has to be larger than the largest picture, here
      // 64 units.
      const page = await browser.newPage({
        deviceScaleFactor: p.onHost ? 1 : 2,
        viewport: { width: 400, height: 200 },
      });
      // The id is what the screenshot below looks up, and the reset styles keep margins and inline
      // spacing away from the picture.
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
        html, body { margin: 0; background: transparent; } svg { display: block; }</style></head><body>
        <svg id="pic" xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}"
          viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg></body></html>`);
      await page.evaluate(() => document.fonts.ready);
      // The background is left out for every picture here, so the corners around the round shapes
      // stay transparent.
      const png = await page.locator('#pic').screenshot({ omitBackground: true });
      await page.close();
      // Resolving against a URL drops whatever follows the last slash of the base, so the host
      // pictures land inside the assets folder only if ASSETS_DIR ends with a slash. fileURLToPath
      // then turns the result into a path for the file system.
      const target = p.onHost ? fileURLToPath(new URL(p.file, ASSETS_DIR)) : join(PACKAGED, p.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      // The size is read from the PNG itself: after 8 signature bytes and the 8 bytes of chunk
      // length and type, the width is at byte 16 and the height at byte 20. The log therefore
      // shows real pixels, such as 80×80 for the 40-unit flag.
      console.log(`wrote ${target} ${png.readUInt32BE(16)}×${png.readUInt32BE(20)}`);
    }
  } finally {
    // Closes the browser on failure too, along with a page that was still open when a step threw.
    await browser.close();
  }
}

await main();
