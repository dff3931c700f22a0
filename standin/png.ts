/*
 * Pixels are computed as plain RGBA numbers and packed into PNG bytes with zlib's deflate and a
 * hand-made checksum. paintPicture fills its buffer straight from the bits of one hash, while
 * paintIcon and paintPin describe shapes as Ink predicates and pass them in layers to rasterise.
 * Both routes end in encodePng, which checks the size and builds the chunks. The checksum table is
 * filled once at load and then only read, so equal arguments give equal pixels.
 */
import { deflateSync } from 'node:zlib';

// A minimal PNG writer (8-bit RGBA, no interlace) and two painters: soft gradient pictures for the
// image host and small line glyphs for the client's packaged icons.

const CRC_TABLE = (() => {
  // Entry n is what byte n leaves after eight shift steps, low bit first. For n = 128, seven
  // shifts bring the bit down to 1 and the eighth step yields 0xedb88320.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG expects; empty input gives 0.
 * The last `>>> 0` matters because XOR yields a signed number and writeUInt32BE throws on a
 * negative one.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, 4 each. The length counts the data alone, but
 * the checksum covers type and data, hence the subarray from 4. `type` must be four Latin-1
 * characters.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  // This is a view, not a copy, and byteOffset is needed because a Buffer can be a slice of a
  // larger shared ArrayBuffer.
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes width × height RGBA pixels (row-major, 4 bytes each). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad picture size ${width}x${height}`);
  }
  // The row views below are cut by offset alone, so the length has to be exact before they are
  // made.
  if (rgba.length !== width * height * 4) throw new RangeError('pixel buffer does not match the size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  // compression, filter and interlace methods stay 0
  const stride = width * 4;
  // Each row is preceded by one filter byte. A 2×2 picture has a stride of 8 and 18 raw bytes: the
  // second row's filter byte sits at 9 and its pixels start at 10.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter "none" keeps the writer simple; deflate still shrinks gradients well
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** FNV-1a, so the same path always paints the same picture. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them,
    // changing the hash.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

type Rgb = [number, number, number];

/**
 * Takes degrees of any size or sign, with s and l in 0..1, and returns unrounded channels in
 * 0..255. q is the level of the strongest channel and p of the weakest: s 0.62 and l 0.74 give q
 * 0.9012 and p 0.5788.
 */
function hsl(h: number, s: number, l: number): Rgb {
  // The double modulo brings negative angles into range as well: -30 becomes 330, and 372 becomes
  // 12.
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

/**
 * Six digits are required, with or without "#"; the three-digit short form throws.
 */
function hexColor(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`bad colour ${hex}`);
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * A gradient with two soft light discs and a gentle darker hill along the bottom, all placed from the
 * seed. `hue` fixes the colour family (degrees), otherwise it comes from the seed too.
 */
export function paintPicture(seed: string, width: number, height: number, hue?: number): Buffer {
  const h = hashString(seed);
  // `??` rather than `||`, so that a hue of 0 counts as given.
  const baseHue = hue ?? h % 360;
  const from = hsl(baseHue, 0.62, 0.74);
  const to = hsl(baseHue + 22, 0.58, 0.55);
  const unit = Math.min(width, height);
  // Five-bit slices of the hash place each disc between 0.2 and 0.8 of the width and 0.15 and 0.6
  // of the height. Radii vary by a fifth either way: on 750×500 the first is 120 to 180 pixels,
  // the second 64 to 96.
  const discs = [0, 1].map((i) => {
    const r = (h >>> (i * 8 + 4)) & 255;
    return {
      x: width * (0.2 + (0.6 * ((h >>> (i * 5)) & 31)) / 31),
      y: height * (0.15 + (0.45 * ((h >>> (i * 5 + 10)) & 31)) / 31),
      r: unit * (i === 0 ? 0.3 : 0.16) * (0.8 + (0.4 * r) / 255),
    };
  });
  const wavePhase = ((h >>> 20) & 255) / 40;
  // The hill's edge depends on x alone, so it is worked out once per column. It swings between
  // 0.72 and 0.84 of the height, one full wave across the width.
  const hills = Float64Array.from(
    { length: width },
    (_, x) => height * (0.78 + 0.06 * Math.sin((x / width) * Math.PI * 2 + wavePhase)),
  );
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hill = hills[x];
      // Runs along the diagonal, from 0 in the top left corner to just under 1 in the bottom
      // right.
      const t = (x / width + y / height) / 2;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      let light = 0;
      for (const d of discs) {
        const dx = x - d.x;
        const dy = y - d.y;
        // Squared distance over squared radius spares a square root. The falloff flattens out at q
        // = 1, so a disc has no visible rim, and two overlapping centres add up to at most 0.76,
        // which keeps the channels within 255.
        const q = (dx * dx + dy * dy) / (d.r * d.r);
        if (q < 1) light += 0.38 * (1 - q) ** 2;
      }
      r += (255 - r) * light;
      g += (255 - g) * light;
      b += (255 - b) * light;
      if (y > hill) {
        // The shade fades in over 2% of the shorter side, 10 pixels on 750×500, then stays at 18%;
        // this softens the edge of the hill.
        const shade = Math.min(1, (y - hill) / (unit * 0.02)) * 0.18;
        r *= 1 - shade;
        g *= 1 - shade;
        b *= 1 - shade;
      }
      const o = (y * width + x) * 4;
      // Storing into a Uint8Array drops the fraction and wraps instead of clamping, so the blends
      // above must keep channels in 0..255.
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
      px[o + 3] = 255;
    }
  }
  return encodePng(width, height, px);
}

// Glyphs are drawn in unit coordinates (0..1 across the icon) from primitives that say whether a point
// is inked; each pixel is supersampled 4×4 so edges come out smooth.
type Ink = (x: number, y: number) => boolean;

/**
 * Projects the point on the segment and clamps to its ends, which gives strokes round caps and
 * joints. The two ends must differ, or the division is 0/0.
 */
function segDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/**
 * `width` is the full stroke, half to each side. The path stays open unless the first point is
 * repeated at the end, as the ticket's outline does.
 */
function polyline(points: number[][], width: number): Ink {
  return (x, y) => {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      if (segDistance(x, y, ax, ay, bx, by) <= width / 2) return true;
    }
    return false;
  };
}

/**
 * `r` is the middle of the stroke: radius 0.38 and width 0.075 ink 0.3425 to 0.4175. With
 * upperOnly the ring is cut flat at cy, since y grows downward.
 */
function ring(cx: number, cy: number, r: number, width: number, upperOnly = false): Ink {
  return (x, y) => (!upperOnly || y <= cy) && Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;
}

function disc(cx: number, cy: number, r: number): Ink {
  return (x, y) => Math.hypot(x - cx, y - cy) <= r;
}

function box(x0: number, y0: number, x1: number, y1: number): Ink {
  return (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
}

/**
 * An approximation: the stroke has its stated width at the ends of the shorter axis and grows
 * thicker towards the longer one.
 */
function ellipseRing(cx: number, cy: number, a: number, b: number, width: number): Ink {
  return (x, y) => Math.abs((Math.hypot((x - cx) / a, (y - cy) / b) - 1) * Math.min(a, b)) <= width / 2;
}

/**
 * The point is pulled into the box shrunk by r and measured from there, so only corners are cut.
 * This needs r to be at most half the shorter side.
 */
function roundedBox(x0: number, y0: number, x1: number, y1: number, r: number): Ink {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return Math.hypot(x - cx, y - cy) <= r;
  };
}

/**
 * A fraction of the icon's side, so strokes scale with it: 4.8 pixels at size 64.
 */
const STROKE = 0.075;

function houseGlyph(w: number): Ink[] {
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

/**
 * The inks of one entry share a colour and are merged, so overlapping strokes don't show. The keys
 * also feed IconGlyph, so a new entry is accepted by paintIcon at once.
 */
const GLYPHS = {
  home: () => houseGlyph(STROKE),
  building: () => {
    const inks: Ink[] = [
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
    ];
    for (const row of [0.26, 0.42, 0.58]) {
      for (const col of [0.37, 0.55]) inks.push(box(col, row, col + 0.08, row + 0.08));
    }
    inks.push(box(0.45, 0.72, 0.55, 0.86));
    return inks;
  },
  // The last ink drops everything left of 0.66, where the rear figure's shoulders would run into
  // the front figure's.
  people: () => [
    ring(0.38, 0.34, 0.13, STROKE),
    ring(0.38, 0.86, 0.27, STROKE, true),
    ring(0.68, 0.38, 0.1, STROKE * 0.9),
    (x: number, y: number) => x > 0.66 && ring(0.7, 0.86, 0.2, STROKE * 0.9, true)(x, y),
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
  // The arc ends at y 0.54, inside the two ear cups that start at 0.5, so no gap shows.
  headset: () => [
    ring(0.5, 0.54, 0.32, STROKE, true),
    roundedBox(0.13, 0.5, 0.3, 0.76, 0.06),
    roundedBox(0.7, 0.5, 0.87, 0.76, 0.06),
    polyline(
      [
        [0.8, 0.76],
        [0.8, 0.84],
        [0.56, 0.86],
      ],
      STROKE * 0.8,
    ),
  ],
  gear: () => {
    const inks: Ink[] = [ring(0.5, 0.5, 0.13, STROKE), ring(0.5, 0.5, 0.28, STROKE)];
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      // Teeth start at 0.3 from the centre, within the outer ring's stroke (0.2425 to 0.3175), so
      // they join it.
      inks.push(
        polyline(
          [
            [0.5 + 0.3 * Math.cos(a), 0.5 + 0.3 * Math.sin(a)],
            [0.5 + 0.4 * Math.cos(a), 0.5 + 0.4 * Math.sin(a)],
          ],
          STROKE * 1.4,
        ),
      );
    }
    return inks;
  },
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

/**
 * "logo" stands apart because it needs two colours, which a table entry can't express.
 */
export type IconGlyph = keyof typeof GLYPHS | 'logo';

/**
 * Layers are painted in array order, later ones on top.
 */
function rasterise(size: number, layers: { inks: Ink[]; color: Rgb }[]): Buffer {
  const px = new Uint8Array(size * size * 4);
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            // Samples sit at the centres of a 4×4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
            // pixel.
            const ux = (x + (sx + 0.5) / n) / size;
            const uy = (y + (sy + 0.5) / n) / size;
            if (layer.inks.some((ink) => ink(ux, uy))) hits++;
          }
        }
        // Besides saving work, this avoids 0/0 below when the pixel is still transparent.
        if (!hits) continue;
        // "over" compositing, straight alpha
        const a = hits / (n * n);
        // With 8 of 16 samples hit, a is 0.5. Over nothing, the colour stays at full strength with
        // alpha 127; over an opaque pixel, the two colours mix half and half.
        const under = px[o + 3] / 255;
        const out = a + under * (1 - a);
        for (let c = 0; c < 3; c++) {
          px[o + c] = (layer.color[c] * a + px[o + c] * under * (1 - a)) / out;
        }
        px[o + 3] = out * 255;
      }
    }
  }
  return encodePng(size, size, px);
}

/**
 * A square icon on a transparent background. "logo" is the app mark: a rounded tile in `color`
 * carrying a white house.
 */
export function paintIcon(glyph: IconGlyph, size: number, color: string): Buffer {
  const rgb = hexColor(color);
  if (glyph === 'logo') {
    return rasterise(size, [
      { inks: [roundedBox(0.04, 0.04, 0.96, 0.96, 0.22)], color: rgb },
      { inks: houseGlyph(0.085), color: [255, 255, 255] },
    ]);
  }
  return rasterise(size, [{ inks: GLYPHS[glyph](), color: rgb }]);
}

/** A map pin: a round head tapering to a point at the bottom centre, with a white hole. */
function pinShape(inset: number): Ink {
  // `inset` shrinks the outline to leave a rim. The tip moves by 1.8 times as much because the
  // sides meet there at a sharp angle. Below the head's centre the half-width falls evenly to 0:
  // with inset 0 it is 0.3 at y 0.37 and 0.15 at y 0.67.
  const cx = 0.5;
  const cy = 0.37;
  const r = 0.3 - inset;
  const tip = 0.97 - inset * 1.8;
  const head = disc(cx, cy, r);
  return (x, y) => head(x, y) || (y >= cy && y <= tip && Math.abs(x - cx) <= (r * (tip - y)) / (tip - cy));
}

/**
 * A map marker on a transparent background, its point at the bottom centre (where the map anchors
 * it): a darker rim, the body in `color` and a white dot in the head.
 */
export function paintPin(size: number, color: string): Buffer {
  const rgb = hexColor(color);
  const rim: Rgb = [rgb[0] * 0.72, rgb[1] * 0.72, rgb[2] * 0.72];
  // The order makes the rim: the smaller body covers all but the edge of the dark shape. The dot
  // repeats the head centre set in pinShape, so the two must change together.
  return rasterise(size, [
    { inks: [pinShape(0)], color: rim },
    { inks: [pinShape(0.035)], color: rgb },
    { inks: [disc(0.5, 0.37, 0.11)], color: [255, 255, 255] },
  ]);
}
