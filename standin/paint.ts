import sharp from 'sharp';

// The stand-in's painted pictures, drawn as SVG and rendered to PNG by sharp: soft gradient pictures
// for the image host, small line glyphs for the client's packaged icons, and the map pins.

/** FNV-1a, so the same path always paints the same picture. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const n = (v: number) => Number(v.toFixed(4));

/** Renders an SVG document to PNG. */
export function renderSvg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * A gradient with two soft light discs and a gentle darker hill along the bottom, all placed from the
 * seed. `hue` fixes the colour family (degrees), otherwise it comes from the seed too.
 */
export function paintPicture(seed: string, width: number, height: number, hue?: number): Promise<Buffer> {
  const h = hashString(seed);
  const baseHue = hue ?? h % 360;
  const unit = Math.min(width, height);
  const discs = [0, 1].map((i) => {
    const r = (h >>> (i * 8 + 4)) & 255;
    return {
      x: width * (0.2 + (0.6 * ((h >>> (i * 5)) & 31)) / 31),
      y: height * (0.15 + (0.45 * ((h >>> (i * 5 + 10)) & 31)) / 31),
      r: unit * (i === 0 ? 0.3 : 0.16) * (0.8 + (0.4 * r) / 255),
    };
  });
  const wavePhase = ((h >>> 20) & 255) / 40;
  const steps = 48;
  const hill = Array.from({ length: steps + 1 }, (_, i) => {
    const x = (width * i) / steps;
    return `${n(x)},${n(height * (0.78 + 0.06 * Math.sin((x / width) * Math.PI * 2 + wavePhase)))}`;
  });
  // The light falls off as (1 - d²/r²)², from 38 % white at the centre.
  const light = [0, 0.25, 0.5, 0.75, 1]
    .map((s) => `<stop offset="${s}" stop-color="#fff" stop-opacity="${n(0.38 * (1 - s * s) ** 2)}"/>`)
    .join('');
  return renderSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${baseHue % 360},62%,74%)"/>` +
      `<stop offset="1" stop-color="hsl(${(baseHue + 22) % 360},58%,55%)"/></linearGradient>` +
      `<radialGradient id="d">${light}</radialGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      discs.map((d) => `<circle cx="${n(d.x)}" cy="${n(d.y)}" r="${n(d.r)}" fill="url(#d)"/>`).join('') +
      `<polygon points="0,${height} ${hill.join(' ')} ${width},${height}" fill="#000" fill-opacity="0.18"/>` +
      `</svg>`,
  );
}

// Glyphs are drawn in unit coordinates (0..1 across the icon): lines with round ends, rings, discs
// and boxes, in one colour.
type Point = [number, number];

const polyline = (points: Point[], width: number) =>
  `<polyline points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="none" ` +
  `stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A ring; `upperOnly` keeps the half above its centre, cut flat (a person's shoulders). */
const ring = (cx: number, cy: number, r: number, width: number, upperOnly = false) =>
  upperOnly
    ? `<path d="M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${n(cy)}" fill="none" stroke-width="${n(width)}"/>`
    : `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke-width="${n(width)}"/>`;

const disc = (cx: number, cy: number, r: number) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" stroke="none"/>`;

const box = (x0: number, y0: number, x1: number, y1: number, r = 0) =>
  `<rect x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0)}" height="${n(y1 - y0)}" rx="${n(r)}" stroke="none"/>`;

const ellipseRing = (cx: number, cy: number, a: number, b: number, width: number) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(a)}" ry="${n(b)}" fill="none" stroke-width="${n(width)}"/>`;

/** Only the part of `shape` right of `x`. */
const rightOf = (x: number, shape: string) =>
  `<clipPath id="right${n(x)}"><rect x="${n(x)}" y="0" width="${n(1 - x)}" height="1"/></clipPath>` +
  `<g clip-path="url(#right${n(x)})">${shape}</g>`;

const STROKE = 0.075;

function houseGlyph(w: number): string[] {
  return [
    polyline(
      [
        [0.12, 0.5],
        [0.5, 0.16],
        [0.88, 0.5],
      ],
      w,
    ),
    polyline(
      [
        [0.24, 0.42],
        [0.24, 0.84],
        [0.76, 0.84],
        [0.76, 0.42],
      ],
      w,
    ),
    polyline(
      [
        [0.43, 0.84],
        [0.43, 0.62],
        [0.57, 0.62],
        [0.57, 0.84],
      ],
      w,
    ),
  ];
}

const GLYPHS = {
  home: () => houseGlyph(STROKE),
  building: () => [
    polyline(
      [
        [0.27, 0.86],
        [0.27, 0.14],
        [0.73, 0.14],
        [0.73, 0.86],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.12, 0.86],
        [0.88, 0.86],
      ],
      STROKE,
    ),
    ...[0.26, 0.42, 0.58].flatMap((row) => [0.37, 0.55].map((col) => box(col, row, col + 0.08, row + 0.08))),
    box(0.45, 0.72, 0.55, 0.86),
  ],
  people: () => [
    ring(0.38, 0.34, 0.13, STROKE),
    ring(0.38, 0.86, 0.27, STROKE, true),
    ring(0.68, 0.38, 0.1, STROKE * 0.9),
    rightOf(0.66, ring(0.7, 0.86, 0.2, STROKE * 0.9, true)),
  ],
  person: () => [ring(0.5, 0.33, 0.15, STROKE), ring(0.5, 0.88, 0.3, STROKE, true)],
  eye: () => [ellipseRing(0.5, 0.5, 0.4, 0.23, 0.08), disc(0.5, 0.5, 0.12)],
  // an "i" in a ring: the tip before a rules link
  tip: () => [ring(0.5, 0.5, 0.4, STROKE), disc(0.5, 0.3, 0.065), box(0.45, 0.42, 0.55, 0.74)],
  // an "×" in a ring: the clear icon of a field
  clear: () => [
    ring(0.5, 0.5, 0.4, STROKE),
    polyline(
      [
        [0.35, 0.35],
        [0.65, 0.65],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.65, 0.35],
        [0.35, 0.65],
      ],
      STROKE,
    ),
  ],
  ticket: () => [
    polyline(
      [
        [0.12, 0.26],
        [0.88, 0.26],
        [0.88, 0.74],
        [0.12, 0.74],
        [0.12, 0.26],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.64, 0.26],
        [0.64, 0.74],
      ],
      STROKE * 0.7,
    ),
    polyline(
      [
        [0.24, 0.42],
        [0.5, 0.42],
      ],
      STROKE * 0.8,
    ),
    polyline(
      [
        [0.24, 0.58],
        [0.44, 0.58],
      ],
      STROKE * 0.8,
    ),
  ],
  headset: () => [
    ring(0.5, 0.54, 0.32, STROKE, true),
    box(0.13, 0.5, 0.3, 0.76, 0.06),
    box(0.7, 0.5, 0.87, 0.76, 0.06),
    polyline(
      [
        [0.8, 0.76],
        [0.8, 0.84],
        [0.56, 0.86],
      ],
      STROKE * 0.8,
    ),
  ],
  gear: () => [
    ring(0.5, 0.5, 0.13, STROKE),
    ring(0.5, 0.5, 0.28, STROKE),
    ...Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      return polyline(
        [
          [0.5 + 0.3 * Math.cos(a), 0.5 + 0.3 * Math.sin(a)],
          [0.5 + 0.4 * Math.cos(a), 0.5 + 0.4 * Math.sin(a)],
        ],
        STROKE * 1.4,
      );
    }),
  ],
  yen: () => [
    ring(0.5, 0.5, 0.38, STROKE),
    polyline(
      [
        [0.37, 0.3],
        [0.5, 0.48],
        [0.63, 0.3],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.5, 0.48],
        [0.5, 0.72],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.38, 0.52],
        [0.62, 0.52],
      ],
      STROKE * 0.8,
    ),
    polyline(
      [
        [0.38, 0.62],
        [0.62, 0.62],
      ],
      STROKE * 0.8,
    ),
  ],
  coin: () => [ring(0.5, 0.5, 0.38, STROKE), ring(0.5, 0.5, 0.24, STROKE * 0.7), disc(0.5, 0.5, 0.08)],
  envelope: () => [
    polyline(
      [
        [0.22, 0.12],
        [0.78, 0.12],
        [0.78, 0.88],
        [0.22, 0.88],
        [0.22, 0.12],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.22, 0.36],
        [0.5, 0.52],
        [0.78, 0.36],
      ],
      STROKE,
    ),
    disc(0.5, 0.54, 0.09),
  ],
  // An arrow down into a tray: save a picture.
  download: () => [
    polyline(
      [
        [0.5, 0.12],
        [0.5, 0.62],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.3, 0.44],
        [0.5, 0.64],
        [0.7, 0.44],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.14, 0.66],
        [0.14, 0.86],
        [0.86, 0.86],
        [0.86, 0.66],
      ],
      STROKE,
    ),
  ],
  // A framed landscape: the photo album.
  picture: () => [
    polyline(
      [
        [0.12, 0.18],
        [0.88, 0.18],
        [0.88, 0.82],
        [0.12, 0.82],
        [0.12, 0.18],
      ],
      STROKE,
    ),
    polyline(
      [
        [0.16, 0.74],
        [0.4, 0.48],
        [0.56, 0.64],
        [0.68, 0.54],
        [0.84, 0.72],
      ],
      STROKE,
    ),
    disc(0.66, 0.34, 0.07),
  ],
  // A list on a sheet: a record of what was taken.
  record: () => [
    polyline(
      [
        [0.2, 0.1],
        [0.8, 0.1],
        [0.8, 0.9],
        [0.2, 0.9],
        [0.2, 0.1],
      ],
      STROKE,
    ),
    ...[0.32, 0.5, 0.68].map((y) =>
      polyline(
        [
          [0.34, y],
          [0.66, y],
        ],
        STROKE,
      ),
    ),
  ],
};

export type IconGlyph = keyof typeof GLYPHS | 'logo';

/** A square of `size` pixels drawn from unit-coordinate layers, each in its own colour. */
function square(size: number, layers: { shapes: string[]; color: string }[]): Promise<Buffer> {
  const body = layers
    .map(({ shapes, color }) => `<g fill="${color}" stroke="${color}">${shapes.join('')}</g>`)
    .join('');
  return renderSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1 1">${body}</svg>`,
  );
}

/**
 * A square icon on a transparent background. "logo" is the app mark: a rounded tile in `color`
 * carrying a white house.
 */
export function paintIcon(glyph: IconGlyph, size: number, color: string): Promise<Buffer> {
  if (glyph === 'logo') {
    return square(size, [
      { shapes: [box(0.04, 0.04, 0.96, 0.96, 0.22)], color },
      { shapes: houseGlyph(0.085), color: '#FFFFFF' },
    ]);
  }
  return square(size, [{ shapes: GLYPHS[glyph](), color }]);
}

/** A map pin: a round head tapering to a point at the bottom centre. */
function pinShape(inset: number): string[] {
  const [cx, cy] = [0.5, 0.37];
  const r = 0.3 - inset;
  const tip = 0.97 - inset * 1.8;
  return [
    disc(cx, cy, r),
    `<polygon points="${n(cx - r)},${cy} ${n(cx + r)},${cy} ${cx},${n(tip)}" stroke="none"/>`,
  ];
}

/** A colour a little darker, for a rim. */
function darker(hex: string, by: number): string {
  const v = parseInt(hex.replace('#', ''), 16);
  const c = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((x) => Math.round(x * by));
  return `rgb(${c.join(',')})`;
}

/**
 * A map marker on a transparent background, its point at the bottom centre (where the map anchors
 * it): a darker rim, the body in `color` and a white dot in the head.
 */
export function paintPin(size: number, color: string): Promise<Buffer> {
  return square(size, [
    { shapes: pinShape(0), color: darker(color, 0.72) },
    { shapes: pinShape(0.035), color },
    { shapes: [disc(0.5, 0.37, 0.11)], color: '#FFFFFF' },
  ]);
}
