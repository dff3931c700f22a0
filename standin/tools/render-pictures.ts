// Renders the image host's designed pictures (home tiles and banner, red packets, the open button, the
// upgrade backdrop, the project section titles) from small HTML/CSS templates in headless Chromium
// into standin/assets/orv-house/. Run after changing a template: npx tsx standin/tools/render-pictures.ts
//
// Each template is laid out in the picture's own pixels, which are the pages' design units, so the
// positions below line up with where the pages put their texts and buttons over the picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { ASSETS_DIR, fixedPictureSize } from '../pictures';
import sharp from 'sharp';

/**
 * One picture to render. All its values are plain strings that main() pastes into a fresh page
 * unescaped, so markup in them takes effect as written.
 */
interface Template {
  /**
   * Serves three ends: the key fixedPictureSize() looks the pixel size up by, the path of the
   * output file relative to ASSETS_DIR, and the text the ONLY filter searches. A name without a
   * fixed size makes main() throw.
   */
  name: string;
  /** Packets, the open button and section titles sit on other things and keep their outline. */
  transparent: boolean;
  /**
   * Placed after the shared resets in the page's style element, so a rule of equal specificity
   * here wins over them. Pictures made of a single svg leave it empty.
   */
  css: string;
  /**
   * Becomes the content of the #pic box, which has the picture's exact size and clips overflow.
   * Anything positioned with inset: 0 therefore fills the picture, and anything sticking out is
   * cut without an error.
   */
  html: string;
}

/**
 * Used both in style sheets and inside double-quoted SVG attributes. The family names must keep
 * single quotes: a double quote here would end the font-family attribute early in svg().
 */
const FONT = `'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif`;
/**
 * 153,600 bytes, compared with the re-encoded file and not with the browser's own PNG. A file of
 * exactly this size still passes.
 */
const SIZE_LIMIT = 150 * 1024;

// Shared bits of drawing -----------------------------------------------------------------------------

/** A four-pointed sparkle centred on (x, y). */
function sparkle(x: number, y: number, r: number, color = '#ffe7a6', opacity = 0.9): string {
  // Each of the four edges is a cubic curve from tip to tip whose two control points coincide
  // close to the centre, which draws the edge inwards. With r = 16 they lie 2.88 from each axis; a
  // larger factor gives a fatter star.
  const k = r * 0.18;
  return `<path transform="translate(${x} ${y})" fill="${color}" opacity="${opacity}"
    d="M0 ${-r} C${k} ${-k} ${k} ${-k} ${r} 0 C${k} ${k} ${k} ${k} 0 ${r} C${-k} ${k} ${-k} ${k} ${-r} 0
    C${-k} ${-k} ${-k} ${-k} 0 ${-r}Z"/>`;
}

/** A gold coin seen from the front, with a rim and a "¥" stamped in. */
function coin(x: number, y: number, r: number, tilt = 0): string {
  // Everything is drawn around (0, 0) and scaled from r, then moved and turned as a group; a
  // positive tilt turns clockwise. The two gradient fills exist only if the surrounding svg
  // includes COIN_DEFS. SVG text is placed by its baseline, so the sign is lowered by about a
  // third of r to look centred: r = 30 gives a 28.5 font with its baseline at 10.2.
  return `<g transform="translate(${x} ${y}) rotate(${tilt})">
    <circle r="${r}" fill="url(#coinEdge)"/>
    <circle r="${r * 0.86}" fill="url(#coinFace)"/>
    <circle r="${r * 0.7}" fill="none" stroke="#e8a21e" stroke-width="${r * 0.06}" opacity="0.7"/>
    <text y="${r * 0.34}" text-anchor="middle" font-size="${r * 0.95}" font-weight="bold"
      fill="#c9800f" font-family="DejaVu Sans, sans-serif">¥</text>
  </g>`;
}

/**
 * The ids are shared by every coin in a drawing. The gradients use coordinates relative to the
 * painted shape, so one definition fits coins of any radius. Include it once per page: PACKET_DEFS
 * already contains it, so a drawing with those definitions must not add it again.
 */
const COIN_DEFS = `
  <radialGradient id="coinFace" cx="0.35" cy="0.3" r="0.8">
    <stop offset="0" stop-color="#fff6c8"/><stop offset="0.55" stop-color="#ffd45a"/>
    <stop offset="1" stop-color="#f2a91c"/>
  </radialGradient>
  <linearGradient id="coinEdge" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ffe38a"/><stop offset="1" stop-color="#d98a10"/>
  </linearGradient>`;

/** Soft lighter rings in a corner, the way festive packets carry a quiet pattern. */
function rings(x: number, y: number, color: string, opacity: number): string {
  // With a stroke of 10, radii 50 apart leave gaps of 40 between the rings, and the largest one
  // reaches 195 from its centre. Centred on a packet's corner, the circles run well past the
  // outline, so callers draw them inside a group clipped to "inside".
  return [90, 140, 190]
    .map(
      (r) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${color}" stroke-width="10" opacity="${opacity}"/>`,
    )
    .join('');
}

/**
 * Gradients, shadows and coin fills that the packet drawings refer to by id. The filter regions
 * are percentages of the shape's own box, and a shadow is cut off where its region ends, so a
 * larger offset or blur may need a larger region too.
 */
const PACKET_DEFS = `
  <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#e9473a"/><stop offset="1" stop-color="#c7261f"/>
  </linearGradient>
  <linearGradient id="lid" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fb6a4d"/><stop offset="1" stop-color="#e8402f"/>
  </linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fff1c4"/><stop offset="1" stop-color="#f7c35c"/>
  </linearGradient>
  <linearGradient id="goldBand" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffeab8"/><stop offset="1" stop-color="#f5bd5a"/>
  </linearGradient>
  <filter id="shadow" x="-10%" y="-10%" width="120%" height="120%">
    <feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#5a0a06" flood-opacity="0.35"/>
  </filter>
  <filter id="seam" x="-10%" y="-30%" width="120%" height="160%">
    <feDropShadow dx="0" dy="12" stdDeviation="9" flood-color="#6d0d08" flood-opacity="0.45"/>
  </filter>
  ${COIN_DEFS}`;

/** The packet's outline: 640 wide, centred in the 750-unit column. */
const PACKET = { left: 55, right: 695, top: 24, radius: 40 };

/** Keeps corner patterns inside the packet's outline. */
function insideClip(height: number, top: number = PACKET.top): string {
  // The clip ends at height - PACKET.top whatever `top` is; only its upper edge moves. For a
  // height of 864 and a top of 150 the rect is 864 - 24 - 150 = 690 high and ends at 840. The id
  // is fixed, so a drawing can hold one such clip.
  const { left, right, radius } = PACKET;
  return `<clipPath id="inside"><rect x="${left}" y="${top}" width="${right - left}"
    height="${height - PACKET.top - top}" rx="${radius}"/></clipPath>`;
}

/**
 * The body keeps PACKET.top free above and below, which gives its shadow some room: a height of
 * 964 yields a rect of 916, from 24 to 940. It needs PACKET_DEFS in the same drawing for the
 * shadow and the default fill. `fill` lets helpPacket() turn the lower half gold.
 */
function packetBody(height: number, fill = 'url(#body)'): string {
  const { left, top, radius } = PACKET;
  return `<rect x="${left}" y="${top}" width="${PACKET.right - left}" height="${height - top * 2}"
    rx="${radius}" fill="${fill}" filter="url(#shadow)"/>`;
}

/** The upper flap: the packet's top down to a curve whose lowest point is `seam` at the middle. */
function lidPath(sides: number, seam: number): string {
  // `sides` is the height at which the flap meets the packet's left and right edges, and `seam`
  // the lowest point of the curve between them. A `seam` larger than `sides` makes the flap bulge
  // downwards.
  const { left, right, top, radius } = PACKET;
  // For sides 690 and seam 765 the control point is at 840, and the curve's middle is at (690 +
  // 840) / 2 = 765. The drawings that trace this edge with a gold line repeat the same formula, so
  // a change here must be made there as well or the line leaves the edge.
  const control = 2 * seam - sides; // a quadratic curve passes half-way to its control point
  // Runs clockwise from below the top left corner. The x of 375 is the middle of PACKET.left and
  // PACKET.right, so the curve is symmetrical only as long as the packet stays centred in the 750
  // units.
  return `M${left} ${top + radius} Q${left} ${top} ${left + radius} ${top} H${right - radius}
    Q${right} ${top} ${right} ${top + radius} V${sides} Q375 ${control} ${left} ${sides} Z`;
}

/** A thin gold frame just inside the packet's edge. */
function innerFrame(height: number): string {
  // The 36 is twice the inset of 18, once for each side. On a packet 964 high the frame is 604 by
  // 880 and runs from y 42 to y 922, which leaves 10 units under a foot line whose baseline is at
  // 912.
  const { left, right, top } = PACKET;
  return `<rect x="${left + 18}" y="${top + 18}" width="${right - left - 36}" height="${height - top * 2 - 36}"
    rx="28" fill="none" stroke="#ffd98a" stroke-width="3" opacity="0.45"/>`;
}

/** A gold title with a diamond and a short rule on either side. */
function ribbonTitle(y: number, text: string, size: number): string {
  // Estimates half the title's width by counting one full font size per character, which suits
  // Chinese characters, and adds a gap of 34. Four characters at 64 give 128 + 34 = 162. The
  // letter spacing is not counted and takes a little of that gap; Latin text is narrower, so its
  // rules would stand further off.
  const half = (text.length * size) / 2 + 34;
  // Draws one side's ornament; `dir` mirrors every horizontal distance. For a half width of 162
  // the right rule runs from 537 to 607 with the diamond at 625, and the left one from 213 to 143
  // with the diamond at 125. Raising both by 0.32 of the font size brings them from the baseline
  // to about the middle of the characters.
  const rule = (dir: 1 | -1) => {
    const x0 = 375 + dir * half;
    return `<path d="M${x0} ${y - size * 0.32} h${dir * 70}" stroke="#ffd98a" stroke-width="4" stroke-linecap="round" opacity="0.85"/>
      <path transform="translate(${x0 + dir * 88} ${y - size * 0.32}) rotate(45)" d="M-8 -8h16v16h-16z" fill="#ffd98a"/>`;
  };
  // paint-order puts the red outline under the gold fill, so just the outer half of its 6 units
  // shows and the strokes of the characters keep their full weight.
  return `${rule(-1)}${rule(1)}
    <text x="375" y="${y}" text-anchor="middle" font-size="${size}" font-weight="bold" fill="url(#gold)"
      letter-spacing="6" style="paint-order: stroke" stroke="#b31e18" stroke-width="6">${text}</text>`;
}

/**
 * The viewBox equals the width and height, so one drawing unit is one pixel of the picture. The
 * result does not scale itself to the #pic box: a height that differs from the picture's fixed
 * size is cropped or leaves a strip uncovered. `defs` and `body` are inserted as raw markup.
 */
function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
    viewBox="0 0 ${width} ${height}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`;
}

// Red packets -----------------------------------------------------------------------------------------

/**
 * A closed packet whose flap ends on the open button: the button (204 across) is centred on the seam.
 * `title` sits in the flap's top, above where the popup puts its own text.
 */
function closedPacket(height: number, sides: number, seam: number, title: string, foot: string): string {
  // The order of the parts is their stacking. The bottom rings come before the flap so that its
  // shadow falls over them, and the upper rings come after it so that they show on it. The open
  // path repeats just the flap's lower curve as a gold line. `foot` is finished markup, drawn
  // last, and may be empty.
  return svg(
    750,
    height,
    PACKET_DEFS + insideClip(height),
    `${packetBody(height)}
    <g clip-path="url(#inside)">${rings(PACKET.left, height - PACKET.top, '#f0624c', 0.25)}
      ${rings(PACKET.right, height - PACKET.top, '#f0624c', 0.25)}</g>
    <path d="${lidPath(sides, seam)}" fill="url(#lid)" filter="url(#seam)"/>
    <path d="M${PACKET.left} ${sides} Q375 ${2 * seam - sides} ${PACKET.right} ${sides}" fill="none"
      stroke="#ffd98a" stroke-width="3" opacity="0.55"/>
    <g clip-path="url(#inside)">${rings(PACKET.left + 40, PACKET.top + 40, '#ff8a6a', 0.18)}
      ${rings(PACKET.right - 40, PACKET.top + 40, '#ff8a6a', 0.18)}</g>
    ${innerFrame(height)}
    ${ribbonTitle(150, title, 64)}
    ${sparkle(150, 230, 16)}${sparkle(610, 250, 12)}${sparkle(590, 120, 9, '#fff', 0.7)}
    ${sparkle(170, 110, 8, '#fff', 0.6)}
    ${foot}`,
  );
}

/** The bottom line under the open button of the sky-fall packet. */
function footNote(y: number, text: string): string {
  // Returns markup for the `foot` argument of closedPacket(). `y` is the text's baseline and has
  // to stay above the lower line of innerFrame().
  return `<text x="375" y="${y}" text-anchor="middle" font-size="26" fill="#ffd98a" opacity="0.85"
    letter-spacing="4">${text}</text>`;
}

/** An opened packet for a win: the flap thrown back at the top, a glow where the amount shows. */
function winPacket(height: number): string {
  // The fixed heights here (the glow at 400, the flap at 150, the shade at 610) do not follow
  // `height`; only the body, the frame, the lower rings and the bottom coins do.
  const { left, right, top } = PACKET;
  // Eighteen wedges, one every 20 degrees and each 7 degrees wide, so gaps of 13 degrees stay
  // between them and the circle closes evenly. Changing the count means changing the step to 360
  // divided by it.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a = (i * 20 * Math.PI) / 180;
    const b = a + (7 * Math.PI) / 180;
    // Longer than the 250 radius of the rayDisc clip on purpose: each wedge ends in a straight
    // chord, and the clip trims it to a round edge.
    const r = 330;
    return `M375 400 L${375 + r * Math.cos(a)} ${400 + r * Math.sin(a)} L${375 + r * Math.cos(b)} ${400 + r * Math.sin(b)}Z`;
  }).join(' ');
  // The flap and the lower shade have square corners and the shade runs down to the full height,
  // so they rely on the "inside" clip to follow the packet's rounded outline. The flap's control
  // point is written directly: sides at 150 and control at 250 put its tip at 200. The coins stand
  // outside the clipped group and so lie over the frame.
  return svg(
    750,
    height,
    `${PACKET_DEFS}
    <clipPath id="rayDisc"><circle cx="375" cy="400" r="250"/></clipPath>
    ${insideClip(height)}`,
    `${packetBody(height)}
    <g clip-path="url(#inside)">
      <path d="${rays}" fill="#ffd98a" opacity="0.14" clip-path="url(#rayDisc)"/>
      <ellipse cx="375" cy="400" rx="250" ry="170" fill="#ffe3a3" opacity="0.1"/>
      <ellipse cx="375" cy="400" rx="185" ry="125" fill="#ffe3a3" opacity="0.1"/>
      <ellipse cx="375" cy="400" rx="120" ry="82" fill="#ffe3a3" opacity="0.12"/>
      <path d="M${left} ${top} H${right} V150 Q375 250 ${left} 150 Z" fill="#b51f19"/>
      <path d="M${left} 150 Q375 250 ${right} 150" fill="none" stroke="#ffd98a" stroke-width="4" opacity="0.7"/>
      ${rings(left, height - top, '#f0624c', 0.22)}${rings(right, height - top, '#f0624c', 0.22)}
      <path d="M${left} 610 Q375 700 ${right} 610 V${height} H${left} Z" fill="#000" opacity="0.08"/>
    </g>
    ${innerFrame(height)}
    ${coin(170, 120, 34, -15)}${coin(590, 105, 28, 12)}${coin(520, 168, 20, 30)}
    ${sparkle(135, 330, 18)}${sparkle(620, 300, 14)}${sparkle(600, 500, 10)}${sparkle(150, 520, 11)}
    ${sparkle(375, 205, 9, '#fff', 0.8)}
    ${coin(130, height - 110, 30, -20)}${coin(185, height - 80, 24, 10)}${coin(620, height - 100, 28, 18)}`,
  );
}

/**
 * A packet opened on a letter: the card (where the popup writes its red-orange title and amount)
 * pulled half out, the front pocket, where the button goes, over its lower part.
 */
function letterPacket(height: number): string {
  const { left, right, radius } = PACKET;
  // The back panel starts this far down, below the card's top at 120 and the raised flap's peak at
  // 24, which makes both stick out of the packet. It also goes to insideClip(), so that the clip
  // matches this shorter panel.
  const backTop = 150;
  // Where the front pocket meets the packet's sides. The card reaches down to 560, so its lower
  // edge is hidden behind the pocket, and the pocket must start above that for the card to look
  // tucked in.
  const pocketSides = 440;
  // Lowest point of the pocket's opening. The control point is 2 * 500 - 440 = 560, so the edge
  // sinks from 440 at the sides to 500 in the middle, and that much more of the card shows there.
  const pocketMid = 500;
  const bottom = height - PACKET.top;
  // Painted from back to front: raised flap, back panel, card, pocket. The flap's triangle ends at
  // backTop + radius, inside the panel's height, so the panel painted afterwards covers its base.
  // Moving the card after the pocket would lay it on top of the packet.
  return svg(
    750,
    height,
    `${PACKET_DEFS}
    <linearGradient id="card" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fffaf0"/><stop offset="1" stop-color="#ffe9c2"/>
    </linearGradient>
    <linearGradient id="back" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b8221c"/><stop offset="1" stop-color="#9d1712"/>
    </linearGradient>
    <linearGradient id="pocket" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f1503b"/><stop offset="1" stop-color="#cf2c23"/>
    </linearGradient>
    ${insideClip(height, backTop)}`,
    `<path d="M${left} ${backTop + radius} L375 ${PACKET.top} L${right} ${backTop + radius} Z" fill="#a81a15"/>
    <rect x="${left}" y="${backTop}" width="${right - left}" height="${bottom - backTop}" rx="${radius}"
      fill="url(#back)" filter="url(#shadow)"/>
    <rect x="100" y="120" width="550" height="440" rx="26" fill="url(#card)" filter="url(#shadow)"/>
    <rect x="118" y="138" width="514" height="404" rx="18" fill="none" stroke="#f3c778" stroke-width="3"
      stroke-dasharray="2 10" stroke-linecap="round"/>
    ${sparkle(160, 180, 14, '#f7b84b')}${sparkle(596, 190, 11, '#f7b84b')}${sparkle(585, 400, 8, '#f7b84b', 0.7)}
    ${sparkle(165, 390, 9, '#f7b84b', 0.7)}
    <path d="M${left} ${pocketSides} Q375 ${2 * pocketMid - pocketSides} ${right} ${pocketSides}
      V${bottom - radius} Q${right} ${bottom} ${right - radius} ${bottom} H${left + radius}
      Q${left} ${bottom} ${left} ${bottom - radius} Z" fill="url(#pocket)" filter="url(#seam)"/>
    <path d="M${left} ${pocketSides} Q375 ${2 * pocketMid - pocketSides} ${right} ${pocketSides}" fill="none"
      stroke="#ffd98a" stroke-width="4" opacity="0.75"/>
    <g clip-path="url(#inside)">${rings(left, bottom, '#ff7a5e', 0.2)}${rings(right, bottom, '#ff7a5e', 0.2)}</g>
    ${coin(160, bottom - 70, 30, -18)}${coin(215, bottom - 45, 22, 12)}${coin(600, bottom - 62, 28, 16)}
    ${sparkle(375, bottom - 60, 10)}`,
  );
}

/**
 * The friend's invitation: a red flap with a gold ring where the sharer's avatar (128 across, its
 * centre 214 from the top) goes, and a gold lower half where the brown help button sits.
 */
function helpPacket(height: number): string {
  const { left, right, top } = PACKET;
  // The packet's lower edge, 840 for a picture 864 high. The rings and coins at the bottom are
  // placed from it and move along if the height changes.
  const bottom = height - top;
  const sides = 480;
  // Together with `sides` it puts the control point at 560. lidPath() and the gold line below both
  // use the pair, which keeps the line on the flap's edge.
  const seam = 520;
  // The colours are the reverse of the closed packet: the body is gold and the flap takes the red
  // body gradient. The avatar has a radius of 64 and the ring, 70 with a stroke of 6, begins at
  // 67, so 3 units of the paler disc stay visible between them.
  return svg(
    750,
    height,
    PACKET_DEFS + insideClip(height),
    `${packetBody(height, 'url(#goldBand)')}
    <g clip-path="url(#inside)">
      ${rings(left, bottom, '#fff3d2', 0.5)}${rings(right, bottom, '#fff3d2', 0.5)}
      <path d="${lidPath(sides, seam)}" fill="url(#body)" filter="url(#seam)"/>
      ${rings(left + 40, top + 40, '#ff8a6a', 0.18)}${rings(right - 40, top + 40, '#ff8a6a', 0.18)}
    </g>
    <path d="M${left} ${sides} Q375 ${2 * seam - sides} ${right} ${sides}" fill="none" stroke="#fff1c4"
      stroke-width="4" opacity="0.8"/>
    <circle cx="375" cy="214" r="76" fill="#f7c35c" opacity="0.35"/>
    <circle cx="375" cy="214" r="70" fill="none" stroke="url(#gold)" stroke-width="6"/>
    ${sparkle(260, 170, 14)}${sparkle(495, 150, 11)}${sparkle(480, 270, 8, '#fff', 0.7)}
    ${sparkle(120, 110, 9, '#fff', 0.6)}${sparkle(630, 120, 12)}
    ${coin(150, bottom - 90, 32, -15)}${coin(600, bottom - 100, 30, 15)}${coin(548, bottom - 60, 20, 30)}`,
  );
}

// Templates -------------------------------------------------------------------------------------------

/** A home tile: colour field, a glyph and a caption, kept to the middle 210 units the three-tile row shows. */
function tile(from: string, to: string, glyph: string, caption: string, sub: string): string {
  // `from` and `to` are the gradient's CSS colours and `glyph` is svg markup. The two blobs are
  // positioned absolutely, so they take no part in the column that stacks the glyph, caption and
  // lower line.
  return `<div class="tile" style="background: linear-gradient(150deg, ${from}, ${to})">
    <span class="blob blob--a"></span><span class="blob blob--b"></span>
    <div class="glyph">${glyph}</div>
    <p class="caption">${caption}</p>
    <p class="sub">${sub}</p>
  </div>`;
}

/**
 * Fills #pic and stacks the parts from the top down with fixed margins, so a larger glyph or
 * caption pushes the rest lower. The blobs have negative offsets, and overflow: hidden cuts them
 * to the tile.
 */
const TILE_CSS = `
  .tile { position: absolute; inset: 0; overflow: hidden; display: flex; flex-direction: column;
    align-items: center; font-family: ${FONT}; color: #fff; }
  .blob { position: absolute; border-radius: 50%; background: #fff; opacity: 0.12; }
  .blob--a { width: 190px; height: 190px; left: -40px; top: -90px; }
  .blob--b { width: 240px; height: 240px; right: -90px; bottom: -130px; opacity: 0.1; }
  .glyph { margin-top: 24px; width: 94px; height: 94px; border-radius: 50%;
    background: rgba(255, 255, 255, 0.22); display: flex; align-items: center; justify-content: center;
    box-shadow: inset 0 0 0 3px rgba(255, 255, 255, 0.35); }
  .glyph svg { width: 64px; height: 64px; }
  .caption { margin-top: 12px; font-size: 34px; font-weight: bold; letter-spacing: 2px;
    text-shadow: 0 2px 6px rgba(120, 40, 0, 0.3); }
  .sub { margin-top: 6px; padding: 1px 14px; font-size: 20px; border-radius: 16px;
    background: rgba(255, 255, 255, 0.25); }`;

/**
 * Has no size of its own: the rule for .glyph svg shows the 70-unit viewBox at 64 pixels, so a
 * stroke of 5 comes out about 4.6 pixels wide. The other two tile glyphs use the same box, which
 * keeps their line weights alike.
 */
const INVITE_GLYPH = `<svg viewBox="0 0 70 70" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round">
  <circle cx="26" cy="24" r="10"/><path d="M8 56c0-11 8-18 18-18s18 7 18 18"/>
  <circle cx="48" cy="27" r="7" stroke-width="4.5"/><path d="M46 41c8 0 15 5 16 14" stroke-width="4.5"/>
  <path d="M56 6v14M49 13h14" stroke-width="4.5"/></svg>`;

const PUSH_GLYPH = `<svg viewBox="0 0 70 70" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"
  stroke-linejoin="round"><path d="M8 32 32 12l24 20"/><path d="M15 27v29h34V27"/>
  <path d="M27 56V42h10v14"/><path d="M52 8h12v12M64 8 50 22" stroke-width="4.5"/></svg>`;

const COIN_GLYPH = `<svg viewBox="0 0 70 70" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"
  stroke-linejoin="round"><ellipse cx="24" cy="54" rx="17" ry="6"/><path d="M7 54v-8M41 54v-8"/>
  <path d="M7 46c0 3.3 7.6 6 17 6"/><path d="M7 46v-8M41 40v6"/><path d="M7 38c0 3.3 7.6 6 17 6"/>
  <circle cx="45" cy="28" r="19"/><path d="M38 20l7 8 7-8M45 28v14M38 31h14M38 37h14"/></svg>`;

/**
 * The rings get their size and place from inline styles in the template. Because of the page's
 * border-box rule, a ring of 420 includes its border of 14. The texts have fixed left edges while
 * the svg hangs on the right, so a longer heading can run into the gift.
 */
const BANNER_CSS = `
  .banner { position: absolute; inset: 0; overflow: hidden; font-family: ${FONT};
    background: radial-gradient(circle at 78% 40%, #ffe08a 0, rgba(255, 224, 138, 0) 42%),
      linear-gradient(160deg, #ffc83d 0%, #ffa01c 55%, #ff7a12 100%); }
  .banner .ring { position: absolute; border-radius: 50%; border: 14px solid rgba(255, 255, 255, 0.14); }
  .banner h1 { position: absolute; left: 56px; top: 92px; margin: 0; font-size: 92px; letter-spacing: 6px;
    color: #fff; text-shadow: 0 6px 0 #e26a0a; }
  .banner .sub { position: absolute; left: 60px; top: 222px; font-size: 32px; color: #7a3500;
    letter-spacing: 3px; }
  .banner .go { position: absolute; left: 60px; top: 290px; padding: 12px 34px; border-radius: 40px;
    background: #fff; color: #ff6a00; font-size: 32px; font-weight: bold; letter-spacing: 2px;
    box-shadow: 0 8px 18px rgba(170, 70, 0, 0.3); }
  .banner svg { position: absolute; right: 24px; top: 40px; }`;

/**
 * The band is painted after the box and the lid so that it crosses both, and the loops and knot
 * follow on top; all are centred on x = 170. The rightmost coin, at 300 with a radius of 30, just
 * touches the svg's edge at 330, and anything further out would be cut. The string is built when
 * the module loads, so COIN_DEFS has to be declared above it.
 */
const GIFT = `<svg width="330" height="360" viewBox="0 0 330 360"><defs>${COIN_DEFS}
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a48"/>
      <stop offset="1" stop-color="#d8281f"/></linearGradient>
    <linearGradient id="lidG" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a5c"/>
      <stop offset="1" stop-color="#ee3f30"/></linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffe9a8"/>
      <stop offset="1" stop-color="#f5b940"/></linearGradient></defs>
  <ellipse cx="170" cy="338" rx="130" ry="18" fill="#b84a00" opacity="0.25"/>
  <rect x="62" y="170" width="216" height="166" rx="14" fill="url(#box)"/>
  <rect x="48" y="128" width="244" height="54" rx="12" fill="url(#lidG)"/>
  <rect x="148" y="128" width="44" height="208" fill="url(#band)"/>
  <ellipse cx="132" cy="100" rx="42" ry="24" transform="rotate(-28 132 100)" fill="none" stroke="#f7b531"
    stroke-width="15"/>
  <ellipse cx="208" cy="100" rx="42" ry="24" transform="rotate(28 208 100)" fill="none" stroke="#f7b531"
    stroke-width="15"/>
  <circle cx="170" cy="122" r="16" fill="#f0a020"/>
  ${coin(40, 30, 30, -20)}${coin(292, 64, 28, 18)}${coin(300, 250, 30, 10)}${coin(36, 286, 24, -8)}
  ${sparkle(250, 20, 14, '#fff')}${sparkle(20, 180, 10, '#fff')}${sparkle(318, 160, 9, '#fff')}
</svg>`;

/**
 * The svg covers the picture and is positioned like the texts, so document order decides what lies
 * on top: the template must put the drawing before the heading.
 */
const UPDATE_CSS = `
  .update { position: absolute; inset: 0; overflow: hidden; font-family: ${FONT};
    background: linear-gradient(180deg, #ffbe1a 0%, #ff9a0a 70%, #ff8a00 100%); }
  .update h2 { position: absolute; left: 48px; top: 64px; margin: 0; font-size: 52px; color: #fff;
    letter-spacing: 4px; text-shadow: 0 4px 12px rgba(170, 70, 0, 0.35); }
  .update .sub { position: absolute; left: 50px; top: 140px; font-size: 26px; color: #fff7e0;
    letter-spacing: 3px; }
  .update svg { position: absolute; inset: 0; }`;

/** A rocket lifting off over a bank of cloud that runs into the white dialog under the picture. */
const ROCKET = `<svg width="600" height="300" viewBox="0 0 600 300"><defs>
    <linearGradient id="hull" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#e4e8f0"/></linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3b0"/>
      <stop offset="1" stop-color="#ff6a00" stop-opacity="0"/></linearGradient></defs>
  <g fill="#fff" opacity="0.25"><circle cx="520" cy="60" r="6"/><circle cx="380" cy="40" r="4"/>
    <circle cx="560" cy="150" r="4"/><circle cx="300" cy="90" r="3"/></g>
  <g transform="translate(452 138) rotate(35)">
    <path d="M0 -110c26 22 38 58 38 100v52H-38v-52c0-42 12-78 38-100Z" fill="url(#hull)"/>
    <circle cy="-40" r="17" fill="#4aa3ff" stroke="#ffb606" stroke-width="6"/>
    <path d="M-38 10-66 52v16l28-14ZM38 10l28 42v16L38 54Z" fill="#f43f3f"/>
    <path d="M-22 42h44l-8 16h-28Z" fill="#9aa3b5"/>
    <path d="M-18 60c0 40 10 64 18 86 8-22 18-46 18-86Z" fill="url(#flame)"/>
  </g>
  <g fill="#fff">
    <circle cx="60" cy="292" r="60"/><circle cx="150" cy="270" r="56"/><circle cx="250" cy="296" r="58"/>
    <circle cx="350" cy="262" r="62"/><circle cx="450" cy="288" r="56"/><circle cx="548" cy="264" r="64"/>
    <rect x="0" y="286" width="600" height="14"/>
  </g>
  <g fill="#fff" opacity="0.45"><circle cx="110" cy="250" r="40"/><circle cx="300" cy="240" r="44"/>
    <circle cx="500" cy="236" r="46"/></g>
</svg>`;

/** A section title: an amber marker, the heading, a soft highlight under it and three fading dots. */
function sectionTitle(text: string): string {
  // The three empty elements become dots purely through TITLE_CSS, which fades the second and
  // third by their position among their siblings.
  return `<div class="title"><span class="mark"></span><span class="text">${text}</span>
    <span class="dots"><i></i><i></i><i></i></span></div>`;
}

/**
 * The highlight is a pseudo-element with z-index -1. The z-index of 0 on .text makes the heading a
 * stacking context of its own, so the highlight lands behind the letters but cannot sink below the
 * elements around the heading.
 */
const TITLE_CSS = `
  .title { position: absolute; inset: 0; display: flex; align-items: center; font-family: ${FONT}; }
  .mark { width: 10px; height: 36px; margin: 0 14px 0 4px; border-radius: 5px;
    background: linear-gradient(180deg, #ffcf3d, #ff8a00); }
  .text { position: relative; font-size: 36px; font-weight: bold; color: #333; letter-spacing: 2px;
    line-height: 1; }
  .text::after { content: ''; position: absolute; left: -2px; right: -4px; bottom: -3px; height: 14px;
    border-radius: 7px; background: rgba(255, 182, 6, 0.35); z-index: -1; }
  .text { z-index: 0; }
  .dots { display: flex; gap: 7px; margin-left: 16px; }
  .dots i { width: 9px; height: 9px; border-radius: 50%; background: #ffb606; }
  .dots i:nth-child(2) { opacity: 0.6; } .dots i:nth-child(3) { opacity: 0.3; }`;

/**
 * The circles are centred at y 98 and not at 102: with a radius of 90 that leaves 8 units above
 * and 16 below, where the shadow falls. Text is placed by its baseline, hence 127 for a character
 * that looks centred on 98.
 */
const CHAI = svg(
  204,
  204,
  `<radialGradient id="face" cx="0.38" cy="0.32" r="0.75">
      <stop offset="0" stop-color="#fff4c2"/><stop offset="0.5" stop-color="#ffd35e"/>
      <stop offset="1" stop-color="#eb9e23"/></radialGradient>
    <linearGradient id="edge" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe9a0"/><stop offset="1" stop-color="#c77a10"/></linearGradient>
    <filter id="drop" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="#6d0d08" flood-opacity="0.45"/></filter>`,
  `<circle cx="102" cy="98" r="90" fill="url(#edge)" filter="url(#drop)"/>
  <circle cx="102" cy="98" r="80" fill="url(#face)"/>
  <circle cx="102" cy="98" r="70" fill="none" stroke="#fff6d0" stroke-width="3" opacity="0.7"/>
  <text x="102" y="127" text-anchor="middle" font-size="82" font-weight="bold" fill="#8d3f0c"
    style="paint-order: stroke" stroke="#ffe8a0" stroke-width="3">開</text>`,
);

// Placeholders -------------------------------------------------------------------------------------
// A fallback cover stands where a picture is missing, so it must read as "no picture", never as a
// cover: flat grey, a framed picture glyph and the words; the empty-list pictures are an open, empty
// tray above the list's own text.

const PLACEHOLDER_CSS = `
  .ph { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
    justify-content: center; background: #f2f3f5; font-family: ${FONT}; color: #b5b8bf; }
  .ph svg { width: 34%; max-width: 180px; height: auto; }
  .ph p { margin-top: 4%; font-size: var(--text); letter-spacing: 4px; }`;

/**
 * Carries no width or height, so PLACEHOLDER_CSS sizes it: 34% of the picture's width, at most 180
 * pixels. A picture 400 wide gets a glyph of 136.
 */
const PICTURE_GLYPH = `<svg viewBox="0 0 120 96"><g fill="none" stroke="#c3c6cc" stroke-width="6"
  stroke-linejoin="round"><rect x="5" y="5" width="110" height="86" rx="10"/>
  <path d="M14 80 L44 48 L64 66 L80 52 L106 80"/></g><circle cx="84" cy="30" r="9" fill="#c3c6cc"/></svg>`;

function placeholder(width: number, height: number): string {
  // The words scale with the picture but never go below 14 pixels. A 400 by 300 picture takes
  // min(400, 480) / 14, rounded to 29. The height counts 1.6 times, so in a wide, low picture it
  // is the height that limits the text.
  const text = Math.max(14, Math.round(Math.min(width, height * 1.6) / 14));
  // Hands the computed size to the style sheet as a custom property, which the rule for .ph p
  // reads; the css therefore stays the same string for all placeholders.
  return `<div class="ph" style="--text:${text}px">${PICTURE_GLYPH}<p>暂无图片</p></div>`;
}

/**
 * Shared by every empty-list template, all of which need a picture size that fits this 400 by 300
 * canvas. The front panel is painted after the back, and its own fill closes it; the dip in its
 * upper edge shows the tray as open.
 */
const EMPTY_TRAY = svg(
  400,
  300,
  '',
  `<ellipse cx="200" cy="252" rx="140" ry="16" fill="#eef0f3"/>
  <g fill="none" stroke="#c9ccd2" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
    <path d="M92 160 L126 92 H274 L308 160"/>
    <path d="M92 160 V232 Q92 240 100 240 H300 Q308 240 308 232 V160 H246 Q240 190 200 190 Q160 190 154 160 Z"
      fill="#f7f8fa"/>
    <path d="M200 40 V70 M150 52 L162 74 M250 52 L238 74"/>
  </g>`,
);

/**
 * The texts begin to the right of the small packet: the svg starts at 44 and is 128 wide, so it
 * ends at 172, and the heading starts at 196. Widening the packet means moving the heading and the
 * line under it.
 */
const REDPACK_BANNER_CSS = `
  .rb { position: absolute; inset: 0; overflow: hidden; font-family: ${FONT};
    background: radial-gradient(circle at 86% 30%, #ff7a5c 0, rgba(255, 122, 92, 0) 40%),
      linear-gradient(100deg, #e8392c 0%, #d3231b 60%, #b8140f 100%); }
  .rb .ring { position: absolute; border-radius: 50%; border: 10px solid rgba(255, 214, 130, 0.18); }
  .rb h1 { position: absolute; left: 196px; top: 22px; margin: 0; font-size: 50px; letter-spacing: 6px;
    color: #ffe3a3; text-shadow: 0 3px 0 #8f0e09; }
  .rb .sub { position: absolute; left: 200px; top: 94px; font-size: 24px; color: #ffd6c8; letter-spacing: 2px; }
  .rb .go { position: absolute; right: 34px; top: 50px; padding: 10px 26px; border-radius: 30px;
    background: linear-gradient(180deg, #fff1c4, #f7c35c); color: #b3160f; font-size: 28px; font-weight: bold;
    letter-spacing: 2px; box-shadow: 0 6px 14px rgba(90, 10, 6, 0.35); }
  .rb svg { position: absolute; left: 44px; top: 12px; }`;

/**
 * Takes the big packets' gradients; they are relative to the painted shape, so they fit this 100
 * by 124 body unchanged. The flap's edge has its sides at 46 and its control point at 74, which
 * puts the tip at 60, just under the centre of the gold disc at 58.
 */
const MINI_PACKET = `<svg width="128" height="136" viewBox="0 0 128 136"><defs>${PACKET_DEFS}</defs>
  <rect x="14" y="6" width="100" height="124" rx="12" fill="url(#body)"/>
  <path d="M14 18 Q14 6 26 6 H102 Q114 6 114 18 V46 Q64 74 14 46 Z" fill="url(#lid)"/>
  <circle cx="64" cy="58" r="20" fill="url(#gold)" stroke="#d98a10" stroke-width="2"/>
  <text x="64" y="67" text-anchor="middle" font-size="24" font-weight="bold" fill="#a8320c">¥</text></svg>`;

/** A pill button in gold with a red label, as the red packet pages draw their actions. */
const PILL_CSS = `
  .pill { position: absolute; inset: 4px 6px 10px; display: flex; align-items: center; justify-content: center;
    border-radius: 999px; background: linear-gradient(180deg, #fff1c1 0%, #ffd25c 55%, #f7a823 100%);
    box-shadow: 0 5px 0 #c9670f, inset 0 2px 0 rgba(255, 255, 255, 0.8);
    font-family: ${FONT}; font-weight: bold; color: #d6261b; letter-spacing: 3px; }`;

/**
 * The font size is inline because the labels differ in length and the pictures in size, while
 * PILL_CSS is shared. The pill's box follows the picture, not the text, so a size too large for
 * the label spills over the pill.
 */
function pill(text: string, size: number): string {
  return `<div class="pill" style="font-size:${size}px">${text}</div>`;
}

/** A card title between two gold ribbons. */
const RIBBON_CSS = `
  .ribbon { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; gap: 16px;
    font-family: ${FONT}; }
  .ribbon b { font-size: 32px; color: #d6261b; letter-spacing: 3px; white-space: nowrap; line-height: 1; }
  .ribbon i { flex: none; width: 72px; height: 6px; border-radius: 3px; background: linear-gradient(90deg, transparent, #f3a93a); }
  .ribbon i:last-child { transform: scaleX(-1); }
  .ribbon s { flex: none; width: 12px; height: 12px; transform: rotate(45deg); background: #f3a93a; }`;

/**
 * The order matters: the css mirrors the last rule with :last-child, so that both fade outwards,
 * and it must remain the final element. Rules, diamonds and gaps do not shrink and take 144 + 24 +
 * 64 = 232 pixels before the text.
 */
function ribbon(text: string): string {
  return `<div class="ribbon"><i></i><s></s><b>${text}</b><s></s><i></i></div>`;
}

/** A tall festive backdrop: red with soft rings and gold sparkles; `heading` sits at the bottom. */
function backdrop(heading: string, note: string, glow = false): string {
  // With `glow`, three discs of 12% opacity lie on one another, so the light steps up towards the
  // centre to about 32%. An empty heading or note adds no text element at all. The font list loses
  // its quotes for the attribute, which is still valid for family names made of several words.
  return svg(
    750,
    1334,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff6b4a"/><stop offset="0.45" stop-color="#f03c2e"/>
      <stop offset="1" stop-color="#d8261d"/></linearGradient>`,
    `<rect width="750" height="1334" fill="url(#bg)"/>
    ${glow ? [330, 250, 170].map((r) => `<circle cx="375" cy="560" r="${r}" fill="#ffc46b" opacity="0.12"/>`).join('') : ''}
    ${[260, 380, 500].map((r) => `<circle cx="660" cy="80" r="${r}" fill="none" stroke="#ff9a7a" stroke-width="2" opacity="0.25"/>`).join('')}
    ${[200, 320].map((r) => `<circle cx="40" cy="1240" r="${r}" fill="none" stroke="#ff9a7a" stroke-width="2" opacity="0.2"/>`).join('')}
    ${sparkle(90, 150, 16)}${sparkle(640, 360, 12)}${sparkle(120, 640, 10)}${sparkle(680, 900, 14)}
    ${
      heading
        ? `<text x="375" y="1210" text-anchor="middle" font-size="40" font-weight="bold" fill="#ffe3a3"
      font-family="${FONT.replace(/'/g, '')}">${heading}</text>`
        : ''
    }
    ${
      note
        ? `<text x="375" y="1262" text-anchor="middle" font-size="26" fill="#ffd7c2"
      font-family="${FONT.replace(/'/g, '')}">${note}</text>`
        : ''
    }`,
  );
}

/** The invitation page's backdrop: a headline, a gift of coins and the steps of an invitation. */
const FRIEND_CSS = `
  .friend { position: absolute; inset: 0; font-family: ${FONT}; color: #fff; text-align: center; }
  .friend h1 { position: absolute; top: 170px; left: 0; right: 0; margin: 0; font-size: 92px; letter-spacing: 8px;
    color: #fff3c4; text-shadow: 0 6px 0 #b8160f; }
  .friend .sub { position: absolute; top: 300px; left: 0; right: 0; font-size: 34px; color: #ffe3a3; }
  .friend .sub b { font-size: 64px; color: #ffe14d; margin: 0 6px; }
  .friend .steps { position: absolute; top: 860px; left: 60px; right: 60px; padding: 36px 24px; border-radius: 28px;
    background: rgba(255, 255, 255, 0.95); color: #333; display: flex; justify-content: space-around; }
  .friend .step { width: 180px; font-size: 26px; line-height: 1.5; }
  .friend .step b { display: block; margin: 0 auto 10px; width: 64px; height: 64px; line-height: 64px; border-radius: 50%;
    background: linear-gradient(180deg, #ff8a65, #f0473a); color: #fff; font-size: 32px; }
  .friend .hint { position: absolute; top: 1130px; left: 0; right: 0; font-size: 24px; color: #ffd7c2; }`;

/**
 * The backdrop svg lies in the normal flow and fills the picture; the .friend layer is positioned,
 * so it is painted over it. The texts are HTML and not SVG so that the steps can be spread by
 * flexbox and broken into lines.
 */
const FRIEND_HTML = `${backdrop('', '')}<div class="friend"><h1>邀请好友</h1>
  <p class="sub">每邀请一位好友注册 得<b>66</b>金币</p>
  <div class="steps"><p class="step"><b>1</b>分享链接<br>给好友</p><p class="step"><b>2</b>好友注册<br>成为推客</p>
  <p class="step"><b>3</b>金币到账<br>兑换好礼</p></div>
  <p class="hint">邀请越多 奖励越多</p></div>`;

/**
 * Rendered in this order, one at a time. An error stops the run, but the pictures before it are
 * already written. Two entries with the same name would both render, and the later one would
 * replace the earlier file.
 */
const TEMPLATES: Template[] = [
  {
    name: 'orv-house/home-1.png',
    transparent: false,
    css: TILE_CSS,
    html: tile('#ff8a65', '#f0473a', INVITE_GLYPH, '邀请好友', '邀友赚金币'),
  },
  {
    name: 'orv-house/home-2.png',
    transparent: false,
    css: TILE_CSS,
    html: tile('#ffc24a', '#ff8a00', PUSH_GLYPH, '推荐客户', '推客赚佣金'),
  },
  {
    name: 'orv-house/home-3.png',
    transparent: false,
    css: TILE_CSS,
    html: tile('#ffd84d', '#f5a300', COIN_GLYPH, '我的金币', '签到领金币'),
  },
  {
    name: 'orv-house/home-banner1.png',
    transparent: false,
    css: BANNER_CSS,
    html: `<div class="banner">
      <span class="ring" style="width:420px;height:420px;left:-160px;top:-220px"></span>
      <span class="ring" style="width:300px;height:300px;left:300px;top:330px"></span>
      <h1>金币兑换</h1><p class="sub">签到 · 分享 · 推客 赚金币</p><span class="go">好礼随心换 ›</span>
      ${GIFT}</div>`,
  },
  {
    name: 'orv-house/redpaper1.png',
    transparent: true,
    css: '',
    // the popup's text box spans 300–540, the open button 660–864; the offer text brings its own
    // heading, so the flap carries a greeting instead
    html: closedPacket(964, 690, 765, '恭喜发财', footNote(912, '拆开即存入余额')),
  },
  { name: 'orv-house/redpaper2.png', transparent: true, css: '', html: winPacket(964) },
  {
    name: 'orv-house/redpaper-friend1.png',
    transparent: true,
    css: '',
    // "快来拆红包啦！" sits at 230–300, the open button at about 523–727
    html: closedPacket(864, 560, 625, '好友助力', ''),
  },
  { name: 'orv-house/redpaper-friend2.png', transparent: true, css: '', html: letterPacket(864) },
  { name: 'orv-house/redpaper-friend3.png', transparent: true, css: '', html: helpPacket(864) },
  { name: 'orv-house/chai.png', transparent: true, css: '', html: CHAI },
  {
    name: 'orv-house/update1.png',
    transparent: false,
    css: UPDATE_CSS,
    html: `<div class="update">${ROCKET}<h2>发现新版本</h2><p class="sub">更快 · 更稳 · 更好用</p></div>`,
  },
  {
    name: 'orv-house/redpack-banner.png',
    transparent: false,
    css: REDPACK_BANNER_CSS,
    html: `<div class="rb"><span class="ring" style="width:260px;height:260px;left:420px;top:-170px"></span>
      <span class="ring" style="width:180px;height:180px;left:-70px;top:90px"></span>${MINI_PACKET}
      <h1>红包来袭</h1><p class="sub">天降红包 · 限时领取</p><span class="go">立即领取 ›</span></div>`,
  },
  ...['default1', 'default2', 'default3', 'default4', 'default5', 'default6', 'default10', 'default11']
    .map((n) => `orv-house/${n}.png`)
    .map((name): Template => {
      // The 400 by 300 stand-by merely lets the list be built for a name without a fixed size.
      // main() looks the size up again and throws when that template's turn comes, so no picture
      // is written at the assumed size.
      const size = fixedPictureSize(name) ?? { width: 400, height: 300 };
      return { name, transparent: false, css: PLACEHOLDER_CSS, html: placeholder(size.width, size.height) };
    }),
  // default8 is the empty coupon list's picture, not a cover: drawn as the other empty lists.
  ...['list1', 'list2', 'list4', 'default8'].map((n): Template => ({
    name: `orv-house/${n}.png`,
    transparent: true,
    css: '',
    html: EMPTY_TRAY,
  })),
  { name: 'orv-house/invited.png', transparent: true, css: PILL_CSS, html: pill('邀请好友助力', 38) },
  { name: 'orv-house/withdraw.png', transparent: true, css: PILL_CSS, html: pill('立即领取', 40) },
  { name: 'orv-house/btn.png', transparent: true, css: PILL_CSS, html: pill('立即邀请', 40) },
  { name: 'orv-house/friendshare.png', transparent: true, css: PILL_CSS, html: pill('分享', 24) },
  { name: 'orv-house/rule.png', transparent: true, css: RIBBON_CSS, html: ribbon('活动规则') },
  { name: 'orv-house/redpaper-friend.png', transparent: true, css: RIBBON_CSS, html: ribbon('好友助力') },
  { name: 'orv-house/redpaperbg.png', transparent: false, css: '', html: backdrop('', '') },
  { name: 'orv-house/redpaperbg2.png', transparent: false, css: '', html: backdrop('', '', true) },
  { name: 'orv-house/friend.png', transparent: false, css: FRIEND_CSS, html: FRIEND_HTML },
  ...['楼盘说明', '户型', '周边', '相册'].map((text, i): Template => ({
    name: `orv-house/house-title${i + 1}.png`,
    transparent: true,
    css: TITLE_CSS,
    html: sectionTitle(text),
  })),
];

// Re-encoding ---------------------------------------------------------------------------------------
// The browser writes PNGs for speed; gradients come out two or three times heavier than they need to.
// sharp re-encodes with a filter chosen per row, the strongest deflate, and no alpha channel when it
// is all opaque. Pixels stay exactly as rendered.

async function recompress(png: Buffer): Promise<Buffer> {
  // Decided from the actual pixels, not from the template's `transparent` flag, so a picture
  // marked transparent that turns out fully covered loses its alpha channel too.
  const { isOpaque } = await sharp(png).stats();
  const picture = isOpaque ? sharp(png).removeAlpha() : sharp(png);
  // `palette: false` matters most here: an indexed PNG would cut the number of colours and put
  // bands into the gradients. The other two options affect just the size and the time taken.
  return picture.png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();
}

/**
 * Renders the chosen templates one after another in a single page. Each picture goes through
 * layout, capture, re-encoding and two checks, and is written only after both pass, so a rejected
 * one leaves the file from an earlier run in place.
 */
async function main(): Promise<void> {
  // An unset or an empty CHROMIUM_PATH falls back to the system's usual location, since || treats
  // both alike.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  // Everything after the launch runs inside this block, so an error in any template still reaches
  // the close below.
  try {
    // A scale factor of 1 makes one CSS pixel one pixel of the PNG, which the size check depends
    // on. The viewport need not hold the whole picture: an element capture also takes in the part
    // of a 1334-high backdrop that lies beyond it.
    const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 1000, height: 1000 } });
    // ONLY=redpaper2 re-renders the names containing that text, when working on one template
    const only = process.env.ONLY;
    // The match is a case-sensitive substring: redpaper-friend picks four pictures, redpaper2 just
    // one. A text that matches nothing renders nothing and ends without an error.
    for (const t of TEMPLATES.filter((x) => !only || x.name.includes(only))) {
      // The size comes from the same table the image host uses rather than from the template, so a
      // change there is picked up on the next run; the drawing itself may still need adjusting.
      const size = fixedPictureSize(t.name);
      if (!size) throw new Error(`${t.name} is not a fixed picture of the image host`);
      // Replaces the whole document, so ids such as "inside" or "coinFace" and the class rules
      // cannot clash between templates. Opaque templates get a white ground, so areas they leave
      // uncovered do not turn transparent. Showing a direct svg child as a block removes the
      // text-baseline handling an inline image would get.
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
        * { box-sizing: border-box; }
        html, body { margin: 0; background: transparent; }
        p { margin: 0; }
        #pic { position: relative; overflow: hidden; width: ${size.width}px; height: ${size.height}px;
          ${t.transparent ? '' : 'background: #fff;'} }
        #pic > svg { display: block; }
        ${t.css}</style></head><body><div id="pic">${t.html}</div></body></html>`);
      // Lets pending font loading finish first; a capture taken earlier could show the texts in a
      // substitute font with other widths.
      await page.evaluate(() => document.fonts.ready);
      // omitBackground drops the browser's default white page, which would otherwise fill the
      // clear areas of packets, buttons and titles. Re-encoding comes before the checks, so they
      // judge the bytes that are really written.
      const png = await recompress(await page.locator('#pic').screenshot({ omitBackground: t.transparent }));
      // Reads the size from the PNG itself: after the 8-byte signature come the header chunk's
      // length and type, 4 bytes each, so the width is at offset 16 and the height at 20, both
      // big-endian.
      const width = png.readUInt32BE(16);
      const height = png.readUInt32BE(20);
      // Guards against a capture that differs from the box, for example through another scale
      // factor. It does not notice a drawing too large for its box, since #pic clips that and
      // keeps its size.
      if (width !== size.width || height !== size.height) {
        throw new Error(`${t.name} came out ${width}×${height}, not ${size.width}×${size.height}`);
      }
      // The remedy is a simpler drawing, as the strongest lossless settings have been applied by
      // now.
      if (png.length > SIZE_LIMIT) throw new Error(`${t.name} is ${png.length} bytes, too heavy for a phone`);
      // A relative name replaces whatever follows the last slash of the base, so ASSETS_DIR has to
      // be a file URL that ends in a slash for the orv-house folder to land inside it.
      const target = fileURLToPath(new URL(t.name, ASSETS_DIR));
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`wrote standin/assets/${t.name} ${width}×${height} ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    // Without this a failed template would leave the Chromium process running.
    await browser.close();
  }
}

// Has to stay below the constants, because main() reads TEMPLATES, which is not initialised until
// the module has run that far. A rejection here ends the process with a failure status, so a
// calling script sees that a picture was refused.
await main();
