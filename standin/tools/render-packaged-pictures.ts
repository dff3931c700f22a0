// Renders the small pictures packaged with the client for the coupon, team and exchange pages (the
// team flag and member icons, the QR mark, the rules title) from SVG in headless Chromium into
// public/static/img/. Two pixels per unit, so they stay sharp on phone screens.
// Run after changing a picture: npx tsx standin/tools/render-packaged-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { PROJECT_ROOT } from '../app';

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

const AMBER = '#FFB606';
const RED = '#E64340';

const PICTURES: Picture[] = [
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

const SCALE = 2;
const OUT = join(PROJECT_ROOT, 'public', 'static', 'img');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE, viewport: { width: 400, height: 200 } });
    for (const p of PICTURES) {
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
        html, body { margin: 0; background: transparent; } svg { display: block; }</style></head><body>
        <svg id="pic" xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}"
          viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg></body></html>`);
      await page.evaluate(() => document.fonts.ready);
      const png = await page.locator('#pic').screenshot({ omitBackground: true });
      const target = join(OUT, p.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`wrote public/static/img/${p.file} ${png.readUInt32BE(16)}×${png.readUInt32BE(20)}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
