// Renders the image host's pictures of the withdrawal and certification pages (log button, "not bound"
// picture, the binding popup's close button, the camera button and the two sample ID-card sides) from
// small SVG templates in headless Chromium into standin/assets/orv-house/, and the icons of the two
// withdrawal ways, which the withdrawal domain serves, into standin/assets/withdraw/.
// Run after changing a template: npx tsx standin/tools/render-withdraw-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { PROJECT_ROOT } from '../app';
import { fixedPictureSize } from '../pictures';

/**
 * The family names are in single quotes because main puts this string inside a double-quoted
 * font-family attribute; a double quote here would end that attribute early. Only pictures with a
 * text element depend on it.
 */
const FONT = `'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif`;
const ASSETS = join(PROJECT_ROOT, 'standin', 'assets');

/**
 * One picture to render. The width and height set both the pixel size of the PNG and the viewBox,
 * so one unit in the body is one pixel and whatever is drawn outside 0..width by 0..height is cut
 * off.
 */
interface Picture {
  /**
   * Path below ASSETS, subfolder and extension included; main creates the subfolder when it is
   * absent.
   */
  file: string;
  width: number;
  height: number;
  /**
   * Markup for the inside of the svg element, inserted unescaped, so it must be well formed and
   * must not bring its own outer svg.
   */
  body: string;
}

/**
 * Takes the size from the image host's table instead of repeating it here, so the PNG matches what
 * that table says. The body's coordinates do not follow: if a size changes there, the drawing
 * keeps its old scale and has to be redrawn.
 */
function picture(name: string, body: string): Picture {
  const size = fixedPictureSize(name);
  // PICTURES is built while the module loads, so an unknown name stops the run before the browser
  // starts and before a file is written.
  if (!size) throw new Error(`${name} is not a fixed picture of the image host`);
  return { file: name, width: size.width, height: size.height, body };
}

/** A sample card side: rounded card, a few grey lines where the printing goes. */
function card(inner: string): string {
  // The rectangle spans 10 to 590 across and 10 to 370 down, which suits a 600×380 picture. Half
  // of the 4-unit stroke lies outside it, leaving 8 transparent units around the card.
  return `<rect x="10" y="10" width="580" height="360" rx="28" fill="#eef4fb" stroke="#c9d8ea" stroke-width="4"/>
    ${inner}`;
}

/**
 * The two withdraw/ entries state their 64×64 size by hand; the orv-house/ ones go through
 * picture() and fail on a name the table lacks.
 */
const PICTURES: Picture[] = [
  {
    file: 'withdraw/way-alipay.png',
    width: 64,
    height: 64,
    body: `<rect width="64" height="64" rx="14" fill="#1677ff"/>
      <text x="32" y="44" text-anchor="middle" font-size="34" font-weight="bold" fill="#fff">支</text>`,
  },
  {
    file: 'withdraw/way-wechatPay.png',
    width: 64,
    height: 64,
    body: `<rect width="64" height="64" rx="14" fill="#07c160"/>
      <ellipse cx="27" cy="28" rx="17" ry="14" fill="#fff"/><path d="M17 38l-3 8 9-5z" fill="#fff"/>
      <ellipse cx="40" cy="39" rx="14" ry="11.5" fill="#fff" stroke="#07c160" stroke-width="3"/>
      <circle cx="21" cy="26" r="2.4" fill="#07c160"/><circle cx="32" cy="26" r="2.4" fill="#07c160"/>
      <circle cx="36" cy="38" r="2" fill="#07c160"/><circle cx="45" cy="38" r="2" fill="#07c160"/>`,
  },
  picture(
    'orv-house/withdraw-log.png',
    `<rect x="14" y="8" width="36" height="48" rx="6" fill="none" stroke="#fff" stroke-width="4"/>
     <path d="M22 22h20M22 32h20M22 42h12" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
  picture(
    'orv-house/bindWechatClose.png',
    `<circle cx="32" cy="32" r="28" fill="none" stroke="#fff" stroke-width="4"/>
     <path d="M21 21l22 22M43 21L21 43" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
  picture(
    'orv-house/noWeChat.png',
    `<circle cx="150" cy="150" r="130" fill="#f3f7f3"/>
     <ellipse cx="128" cy="135" rx="70" ry="58" fill="#cfd8cf"/>
     <path d="M88 176l-10 30 34-18z" fill="#cfd8cf"/>
     <ellipse cx="186" cy="176" rx="56" ry="46" fill="#e1e8e1" stroke="#f3f7f3" stroke-width="6"/>
     <path d="M218 210l10 24-30-14z" fill="#e1e8e1"/>
     <circle cx="106" cy="126" r="8" fill="#fff"/><circle cx="148" cy="126" r="8" fill="#fff"/>
     <circle cx="168" cy="172" r="6" fill="#fff"/><circle cx="204" cy="172" r="6" fill="#fff"/>`,
  ),
  picture(
    'orv-house/takephoto.png',
    `<circle cx="48" cy="48" r="46" fill="#ffb606" fill-opacity="0.92"/>
     <rect x="22" y="32" width="52" height="38" rx="7" fill="none" stroke="#fff" stroke-width="5"/>
     <path d="M36 32l5-8h14l5 8" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
     <circle cx="48" cy="51" r="10" fill="none" stroke="#fff" stroke-width="5"/>`,
  ),
  picture(
    'orv-house/idcard-front.png',
    card(`<g fill="#c9d8ea">
      <rect x="50" y="60" width="90" height="18" rx="9"/><rect x="160" y="60" width="160" height="18" rx="9"/>
      <rect x="50" y="110" width="70" height="18" rx="9"/><rect x="140" y="110" width="60" height="18" rx="9"/>
      <rect x="220" y="110" width="60" height="18" rx="9"/>
      <rect x="50" y="160" width="90" height="18" rx="9"/><rect x="160" y="160" width="200" height="18" rx="9"/>
      <rect x="50" y="210" width="90" height="18" rx="9"/><rect x="160" y="210" width="180" height="18" rx="9"/>
      <rect x="50" y="300" width="140" height="20" rx="10"/><rect x="210" y="300" width="300" height="20" rx="10"/>
    </g>
    <rect x="400" y="60" width="150" height="190" rx="14" fill="#dbe6f3"/>
    <circle cx="475" cy="130" r="38" fill="#b7cae0"/><path d="M415 250c8-52 36-74 60-74s52 22 60 74z" fill="#b7cae0"/>`),
  ),
  picture(
    'orv-house/idcard-back.png',
    card(`<circle cx="110" cy="110" r="60" fill="none" stroke="#e5a0a0" stroke-width="8"/>
    <path d="M110 72l10 28h30l-24 17 9 29-25-18-25 18 9-29-24-17h30z" fill="#e5a0a0"/>
    <g fill="#c9d8ea">
      <rect x="200" y="80" width="330" height="26" rx="13"/><rect x="250" y="130" width="230" height="22" rx="11"/>
      <rect x="120" y="250" width="110" height="18" rx="9"/><rect x="250" y="250" width="220" height="18" rx="9"/>
      <rect x="120" y="300" width="110" height="18" rx="9"/><rect x="250" y="300" width="260" height="18" rx="9"/>
    </g>`),
  ),
];

/**
 * Renders the list one by one in a single page. A failure midway leaves the files already written
 * in place, closes the browser and ends the script with the error.
 */
async function main(): Promise<void> {
  // An empty CHROMIUM_PATH counts as unset because of the ||.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // A scale factor of 1 keeps one CSS pixel to one image pixel: a 64-wide picture gives a
    // 64-wide PNG, where 2 would give 128.
    const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 1000, height: 1000 } });
    for (const p of PICTURES) {
      // Each call replaces the whole document, so #pic matches just the current picture. The zero
      // margin and block display put the svg at the top left corner with no inline gap around it.
      await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}
        svg{display:block}</style><svg id="pic" xmlns="http://www.w3.org/2000/svg" width="${p.width}"
        height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" font-family="${FONT}">${p.body}</svg>`);
      await page.evaluate(() => document.fonts.ready);
      // Without omitBackground the browser's default white would fill the parts the drawing leaves
      // empty, such as the card's rounded corners; the page's own background has to be transparent
      // as well.
      const png = await page.locator('#pic').screenshot({ omitBackground: true });
      const target = join(ASSETS, p.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      // The slice removes the project root and the separator after it, leaving a relative path. A
      // PNG of 1536 bytes is reported as 1.5 KB.
      console.log(
        `wrote ${target.slice(PROJECT_ROOT.length + 1)} ${p.width}×${p.height} ${(png.length / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    // Runs after a failed render too, so no Chromium process is left behind.
    await browser.close();
  }
}

await main();
