// Renders the pictures of the gold-coin and coin-exchange pages from small SVG templates in headless
// Chromium: the client's packaged icons under public/static/img/home/ (drawn at twice their shown
// size) and the image host's sign-in buttons, coin backdrop and "too few coins" picture under
// standin/assets/orv-house/. Run after changing a template: npx tsx standin/tools/render-coin-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { PROJECT_ROOT } from '../app';
import { fixedPictureSize } from '../pictures';

/**
 * The family names are in single quotes because this string is placed inside a double-quoted
 * font-family attribute of the SVG; double quotes here would end that attribute early. The first
 * two fonts cover the Chinese labels.
 */
const FONT = `'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif`;
const STATIC = join(PROJECT_ROOT, 'public', 'static', 'img');
const ASSETS = join(PROJECT_ROOT, 'standin', 'assets');

/**
 * The path in file is relative to the root its list is paired with in main. Width and height set
 * both the size of the SVG and its viewBox, so one drawing unit in body equals one pixel of the
 * PNG.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  body: string;
  /** Icons sit on other things; backdrops and buttons are opaque where they draw. */
  transparent?: boolean;
}

/**
 * These definitions are put into every picture, so any body can refer to them as url(#gold) and so
 * on; renaming an id means changing each template that uses it. The coordinates are fractions of
 * the painted shape's own box, the SVG default for gradients, which lets one gradient fit a small
 * coin and a wide button alike.
 */
const DEFS = `
  <radialGradient id="face" cx="0.35" cy="0.3" r="0.8">
    <stop offset="0" stop-color="#fff6c8"/><stop offset="0.55" stop-color="#ffd45a"/><stop offset="1" stop-color="#f2a91c"/>
  </radialGradient>
  <linearGradient id="edge" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ffe38a"/><stop offset="1" stop-color="#d98a10"/>
  </linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#ffd45a"/><stop offset="1" stop-color="#ff9f1a"/>
  </linearGradient>
  <linearGradient id="grey" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#d9d9d9"/><stop offset="1" stop-color="#bdbdbd"/>
  </linearGradient>
  <linearGradient id="red" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#f25a45"/><stop offset="1" stop-color="#d22f25"/>
  </linearGradient>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffc53d"/><stop offset="1" stop-color="#ff9a1f"/>
  </linearGradient>`;

/**
 * Draws a coin centred on x, y, with every measure a fraction of r so that it scales as a whole.
 * For r = 46 the rim is 46, the face 39.56 and the inner ring 32.2, and the mark's baseline lies
 * 15.64 below the centre. The size argument is the font size as a share of r: "+10" is passed with
 * 0.62, giving 28.52, so that three characters fit the face. An empty mark leaves the face blank,
 * which the collected coin uses for its tick.
 */
function coin(x: number, y: number, r: number, mark = '¥', size = 0.95): string {
  return `<g transform="translate(${x} ${y})">
    <circle r="${r}" fill="url(#edge)"/><circle r="${r * 0.86}" fill="url(#face)"/>
    <circle r="${r * 0.7}" fill="none" stroke="#e8a21e" stroke-width="${r * 0.06}" opacity="0.7"/>
    <text y="${r * 0.34}" text-anchor="middle" font-size="${r * size}" font-weight="bold" fill="#c9800f"
      font-family="DejaVu Sans, sans-serif">${mark}</text></g>`;
}

/** A round task badge with a white line glyph. */
function badge(size: number, colour: string, glyph: string): string {
  // Glyphs are drawn in a box of 80 by 80 units, and shifting by c - 40 centres that box on the
  // badge. For size 152, c is 76, so the glyph starts at 36 and the circle has radius 74, leaving
  // 2 pixels free at each edge. The glyph is moved but not scaled, so another badge size would
  // need other glyph paths to keep the proportions.
  const c = size / 2;
  return `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="${colour}"/>
    <g transform="translate(${c - 40} ${c - 40})" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"
      stroke-linejoin="round">${glyph}</g>`;
}

/**
 * The text is not measured, so the caller's width must leave room for it. At 300, four full-width
 * characters of 50 units starting at 24 end near 224, while the coin, centred at 260 with radius
 * 30, begins at 230. A longer title needs a wider picture, or it runs into the coin.
 */
function title(text: string, width: number): string {
  return `<rect x="0" y="18" width="10" height="52" rx="5" fill="url(#gold)"/>
    <text x="24" y="62" font-size="50" font-weight="bold" fill="#333">${text}</text>
    ${coin(width - 40, 44, 30)}`;
}

/**
 * The shadow is the same shape as the button, painted first and 4 units lower, so only its bottom
 * edge shows. For a height of 80 both shapes are 66 high; r comes to 34, which SVG limits to half
 * the height, 33, and that gives fully round ends. The text baseline is at 33 + 13 = 46, which
 * sets 36-unit characters roughly in the middle of the button, not of the whole picture.
 */
function pill(
  width: number,
  height: number,
  fill: string,
  text: string,
  colour: string,
  shadow: string,
): string {
  const r = height / 2 - 6;
  return `<rect x="6" y="4" width="${width - 12}" height="${height - 14}" rx="${r}" fill="${shadow}"/>
    <rect x="6" y="0" width="${width - 12}" height="${height - 14}" rx="${r}" fill="${fill}"/>
    <text x="${width / 2}" y="${(height - 14) / 2 + 13}" text-anchor="middle" font-size="36" font-weight="bold"
      fill="${colour}" letter-spacing="4">${text}</text>`;
}

/**
 * These paths are resolved under STATIC. Each icon asks for transparency, so the page colour
 * behind it shows through wherever nothing is drawn.
 */
const ICONS: Picture[] = [
  {
    file: 'home/coin/coin-detail.png',
    width: 280,
    height: 104,
    transparent: true,
    body: `<rect x="2" y="14" width="276" height="76" rx="38" fill="#ffffff" fill-opacity="0.22" stroke="#fff" stroke-width="3"/>
      <text x="120" y="65" text-anchor="middle" font-size="34" fill="#fff">金币明细</text>
      <path d="M222 38l14 14-14 14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'home/coin/coin-title1.png',
    width: 300,
    height: 88,
    transparent: true,
    body: title('每日签到', 300),
  },
  {
    file: 'home/coin/coin-title2.png',
    width: 300,
    height: 88,
    transparent: true,
    body: title('每日任务', 300),
  },
  {
    file: 'home/coin/coin-title3.png',
    width: 300,
    height: 88,
    transparent: true,
    body: title('活动规则', 300),
  },
  {
    file: 'home/coin/coin-10.png',
    width: 100,
    height: 100,
    transparent: true,
    body: coin(50, 50, 46, '+10', 0.62),
  },
  {
    file: 'home/coin/coin-get.png',
    width: 100,
    height: 100,
    transparent: true,
    body: `${coin(50, 50, 46, '')}<path d="M30 52l14 14 26-28" fill="none" stroke="#c9800f" stroke-width="9"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'home/coin/redpaper-mini.png',
    width: 100,
    height: 100,
    transparent: true,
    body: `<rect x="18" y="6" width="64" height="88" rx="10" fill="url(#red)"/>
      <path d="M18 30 Q50 52 82 30 V16 Q82 6 72 6 H28 Q18 6 18 16Z" fill="#f87a5d"/>
      <circle cx="50" cy="42" r="13" fill="#ffd45a" stroke="#e8a21e" stroke-width="3"/>
      <text x="50" y="48" text-anchor="middle" font-size="16" font-weight="bold" fill="#c9800f"
        font-family="DejaVu Sans, sans-serif">¥</text>`,
  },
  {
    file: 'home/coin/task-icon-1.png',
    width: 152,
    height: 152,
    transparent: true,
    body: badge(
      152,
      '#ff7a45',
      `<circle cx="32" cy="26" r="14"/><path d="M6 72c2-18 13-28 26-28s24 10 26 28"/><path d="M66 24v26M53 37h26"/>`,
    ),
  },
  {
    file: 'home/coin/task-icon-2.png',
    width: 152,
    height: 152,
    transparent: true,
    body: badge(152, '#36a3ff', `<path d="M44 10l28 26-28 26"/><path d="M72 36H44C24 36 10 48 10 68v6"/>`),
  },
  {
    file: 'home/coin/task-icon-4.png',
    width: 152,
    height: 152,
    transparent: true,
    body: badge(
      152,
      '#27c08a',
      `<path d="M10 74h60"/><path d="M18 74V18h28v56"/><path d="M46 36h18v38"/><path d="M28 30h8M28 44h8M28 58h8"/>`,
    ),
  },
  {
    file: 'home/coin/task-icon-5.png',
    width: 152,
    height: 152,
    transparent: true,
    body: badge(
      152,
      '#9b6bff',
      `<circle cx="28" cy="24" r="14"/><path d="M4 70c2-18 12-26 24-26 8 0 14 3 18 8"/><path d="M52 56h24M66 46l10 10-10 10"/>`,
    ),
  },
  {
    file: 'home/qrcode.png',
    width: 88,
    height: 88,
    transparent: true,
    body: `<g fill="none" stroke="#d98a10" stroke-width="6"><rect x="8" y="8" width="28" height="28" rx="3"/>
      <rect x="52" y="8" width="28" height="28" rx="3"/><rect x="8" y="52" width="28" height="28" rx="3"/></g>
      <g fill="#d98a10"><rect x="17" y="17" width="10" height="10"/><rect x="61" y="17" width="10" height="10"/>
      <rect x="17" y="61" width="10" height="10"/><rect x="52" y="52" width="10" height="10"/>
      <rect x="70" y="52" width="10" height="10"/><rect x="61" y="61" width="10" height="10"/>
      <rect x="52" y="70" width="10" height="10"/><rect x="70" y="70" width="10" height="10"/></g>`,
  },
  {
    file: 'home/download.png',
    width: 64,
    height: 64,
    transparent: true,
    body: `<circle cx="32" cy="32" r="30" fill="#000" fill-opacity="0.45"/>
      <path d="M32 16v26M21 32l11 11 11-11M19 48h26" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"
        stroke-linejoin="round"/>`,
  },
  {
    file: 'home/saveimg.png',
    width: 88,
    height: 88,
    transparent: true,
    body: `<circle cx="44" cy="44" r="42" fill="#ffb606"/>
      <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
      <rect x="22" y="26" width="44" height="36" rx="5"/><path d="M24 58l13-13 10 10 7-7 10 10"/></g>
      <circle cx="55" cy="37" r="4" fill="#fff"/>`,
  },
  {
    file: 'house/share-icon.png',
    width: 80,
    height: 80,
    transparent: true,
    body: `<g transform="scale(2)" fill="none" stroke="#666" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M22 8l10 9-10 9"/><path d="M32 17H20c-6 0-10 4-10 10v5"/></g>`,
  },
];

/**
 * Takes the size from the image host's own table instead of repeating it, so the file written has
 * the dimensions the host states for that name. An unknown name throws while HOST is being built,
 * before the browser is started or any file is written.
 */
function hostPicture(name: string, body: string, transparent = true): Picture {
  const size = fixedPictureSize(name);
  if (!size) throw new Error(`${name} is not a fixed picture of the image host`);
  return { file: name, width: size.width, height: size.height, body, transparent };
}

/**
 * The bodies still carry literal sizes, such as 240 by 80 for the buttons and 750 by 400 for the
 * backdrop, while the viewBox comes from fixedPictureSize. If a size changes there, the numbers
 * here must follow, or the drawing is cut off or leaves part of the picture empty.
 */
const HOST: Picture[] = [
  hostPicture('orv-house/sign.png', pill(240, 80, 'url(#gold)', '立即签到', '#fff', '#d9820f')),
  hostPicture('orv-house/signdisable.png', pill(240, 80, 'url(#grey)', '今日已签到', '#fff', '#a6a6a6')),
  hostPicture(
    'orv-house/coinsign-bg.png',
    `<rect width="750" height="400" fill="url(#sky)"/>
      <circle cx="640" cy="60" r="170" fill="#fff" fill-opacity="0.08"/><circle cx="90" cy="380" r="140" fill="#fff" fill-opacity="0.07"/>
      ${coin(610, 190, 62)}${coin(690, 130, 34)}${coin(540, 120, 24)}`,
    false,
  ),
  hostPicture(
    'orv-house/yebz.png',
    `<ellipse cx="150" cy="262" rx="110" ry="16" fill="#000" fill-opacity="0.07"/>
      <rect x="50" y="110" width="200" height="140" rx="22" fill="#ffcf5c"/>
      <rect x="50" y="110" width="200" height="44" rx="22" fill="#ffb606"/>
      <rect x="190" y="160" width="70" height="50" rx="14" fill="#f29c1f"/><circle cx="212" cy="185" r="9" fill="#fff"/>
      ${coin(112, 86, 34)}${coin(170, 62, 24)}
      <circle cx="112" cy="186" r="7" fill="#b66f00"/><circle cx="156" cy="186" r="7" fill="#b66f00"/>
      <path d="M116 214 q18-16 36 0" fill="none" stroke="#b66f00" stroke-width="6" stroke-linecap="round"/>`,
  ),
];

/**
 * Renders both lists one picture after another in a single page. The files are overwritten in
 * place, so a failure halfway leaves the pictures written so far on disk.
 */
async function main(): Promise<void> {
  // CHROMIUM_PATH selects another browser binary; because of ||, an empty value falls back to the
  // default path as well.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // A device scale of 1 keeps one SVG unit to one pixel. Raising it would enlarge every PNG
    // beyond the width and height given in the lists, including those the image host has fixed.
    const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 1000, height: 1000 } });
    for (const [root, list] of [
      [STATIC, ICONS],
      [ASSETS, HOST],
    ] as const) {
      for (const p of list) {
        // setContent replaces the whole document, so nothing of the previous picture remains. The
        // zero margin and display:block place the SVG flush in the corner without the gap an
        // inline element gets below it.
        await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}
          svg{display:block}</style><svg id="pic" xmlns="http://www.w3.org/2000/svg" width="${p.width}"
          height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" font-family="${FONT}"><defs>${DEFS}</defs>${p.body}</svg>`);
        // Waits until font loading has settled, so that labels are not captured before their font
        // is in use.
        await page.evaluate(() => document.fonts.ready);
        // The screenshot is cropped to the SVG element. omitBackground removes the browser's
        // default white page, which leaves undrawn areas transparent; a picture without the flag
        // keeps white there.
        const png = await page.locator('#pic').screenshot({ omitBackground: p.transparent ?? false });
        const target = join(root, p.file);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, png);
        console.log(
          `wrote ${target.slice(PROJECT_ROOT.length + 1)} ${p.width}×${p.height} ${(png.length / 1024).toFixed(1)} KB`,
        );
      }
    }
  } finally {
    // Runs also when a picture fails, so no browser process is left behind.
    await browser.close();
  }
}

// Awaited at the top level, so an error from main ends the script with a failure instead of
// passing unnoticed.
await main();
