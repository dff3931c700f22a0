import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { paintPicture, paintPin } from './paint';

// The image host. Pictures are painted on demand from their path, so the set is deterministic; the
// few fixed pictures that carry meaning (tiles, red packets, section titles) are designed files in
// assets/, rendered by tools/render-pictures.ts. An unknown path answers 404 so the client's fallback
// pictures can be exercised.

export interface PictureOptions {
  width: number;
  height: number;
  /** Colour family in degrees; by default it follows from the path. */
  hue?: number;
}

const AMBER = 40;
const RED = 6;
const SKY = 205;

/** The client's fixed pictures on the image host, sized roughly as the pages lay them out. */
const FIXED: Record<string, PictureOptions> = {
  'orv-house/avatar.png': { width: 128, height: 128, hue: SKY },
  'orv-house/ad.png': { width: 686, height: 140, hue: AMBER },
  'orv-house/bindWechatClose.png': { width: 64, height: 64, hue: 0 },
  'orv-house/btn.png': { width: 480, height: 96, hue: AMBER },
  'orv-house/chai.png': { width: 204, height: 204, hue: AMBER },
  'orv-house/coinsign-bg.png': { width: 750, height: 400, hue: AMBER },
  'orv-house/default1.png': { width: 750, height: 452 },
  'orv-house/default2.png': { width: 400, height: 300 },
  'orv-house/default3.png': { width: 240, height: 180 },
  'orv-house/default4.png': { width: 686, height: 300 },
  'orv-house/default5.png': { width: 750, height: 564 },
  'orv-house/default6.png': { width: 340, height: 260 },
  'orv-house/default8.png': { width: 400, height: 300 },
  'orv-house/default10.png': { width: 400, height: 300 },
  'orv-house/default11.png': { width: 686, height: 360 },
  'orv-house/friend.png': { width: 750, height: 1334, hue: RED },
  'orv-house/friendshare.png': { width: 124, height: 56, hue: AMBER },
  'orv-house/guide.png': { width: 750, height: 900, hue: AMBER },
  // 236 tall as the tiles are; wide enough for the two-tile row, the three-tile row shows the middle
  'orv-house/home-1.png': { width: 340, height: 236, hue: RED },
  'orv-house/home-2.png': { width: 340, height: 236, hue: AMBER },
  'orv-house/home-3.png': { width: 340, height: 236, hue: 48 },
  'orv-house/home-banner1.png': { width: 750, height: 452, hue: AMBER },
  'orv-house/house-banner1-app.png': { width: 750, height: 360, hue: SKY },
  'orv-house/house-banner2-app.png': { width: 750, height: 360, hue: 160 },
  'orv-house/house-banner1-wx.png': { width: 750, height: 360, hue: SKY },
  'orv-house/house-banner2-wx.png': { width: 750, height: 360, hue: 160 },
  'orv-house/house-title1.png': { width: 300, height: 60, hue: AMBER },
  'orv-house/house-title2.png': { width: 300, height: 60, hue: AMBER },
  'orv-house/house-title3.png': { width: 300, height: 60, hue: AMBER },
  'orv-house/house-title4.png': { width: 300, height: 60, hue: AMBER },
  'orv-house/idcard-front.png': { width: 600, height: 380, hue: SKY },
  'orv-house/idcard-back.png': { width: 600, height: 380, hue: SKY },
  'orv-house/invited.jpg': { width: 300, height: 300, hue: RED },
  'orv-house/invited.png': { width: 480, height: 96, hue: RED },
  'orv-house/invitedImg.png': { width: 500, height: 400, hue: RED },
  'orv-house/list1.png': { width: 400, height: 300, hue: SKY },
  'orv-house/list2.png': { width: 400, height: 300, hue: SKY },
  'orv-house/list4.png': { width: 400, height: 300, hue: SKY },
  'orv-house/local.png': { width: 64, height: 64 },
  'orv-house/local-blue.png': { width: 64, height: 64 },
  'orv-house/manager-phone.png': { width: 64, height: 64, hue: 140 },
  'orv-house/manager-qrcode.png': { width: 64, height: 64, hue: 140 },
  'orv-house/noWeChat.png': { width: 300, height: 300, hue: 130 },
  'orv-house/redpaper-friend.png': { width: 400, height: 60, hue: RED },
  'orv-house/redpaper-friend1.png': { width: 750, height: 864, hue: RED },
  'orv-house/redpaper-friend2.png': { width: 750, height: 864, hue: RED },
  'orv-house/redpaper-friend3.png': { width: 750, height: 864, hue: RED },
  'orv-house/redpaper1.png': { width: 750, height: 964, hue: RED },
  'orv-house/redpaper2.png': { width: 750, height: 964, hue: RED },
  'orv-house/redpaperbg.png': { width: 750, height: 1334, hue: RED },
  'orv-house/redpaperbg2.png': { width: 750, height: 1334, hue: RED },
  'orv-house/rule.png': { width: 400, height: 60, hue: RED },
  'orv-house/sign.png': { width: 240, height: 80, hue: AMBER },
  'orv-house/signdisable.png': { width: 240, height: 80, hue: 220 },
  'orv-house/takephoto.png': { width: 96, height: 96, hue: SKY },
  'orv-house/update1.png': { width: 600, height: 300, hue: AMBER },
  'orv-house/withdraw-log.png': { width: 64, height: 64, hue: AMBER },
  'orv-house/withdraw-tag.png': { width: 60, height: 30, hue: RED },
  'orv-house/withdraw.png': { width: 480, height: 96, hue: AMBER },
  'orv-house/yebz.png': { width: 300, height: 300, hue: RED },
  // the sky-fall activity's banner on the home tab, named by the activity record
  'orv-house/redpack-banner.png': { width: 686, height: 160, hue: RED },
};

export const FIXED_PICTURES: readonly string[] = Object.keys(FIXED);

/** The size a fixed picture has on the host (the pages lay it out by it); undefined for other names. */
export function fixedPictureSize(name: string): { width: number; height: number } | undefined {
  const opts = FIXED[normalizePicturePath(name)];
  return opts && { width: opts.width, height: opts.height };
}

/** Where the designed fixed pictures live, under their host path. */
export const ASSETS_DIR = new URL('./assets/', import.meta.url);

// Read once per name; null remembers that a fixed picture has no file and is painted.
const assets = new Map<string, Buffer | null>();

function assetFor(key: string): Buffer | null {
  if (!Object.hasOwn(FIXED, key)) return null;
  let bytes = assets.get(key);
  if (bytes === undefined) {
    try {
      bytes = readFileSync(new URL(key, ASSETS_DIR));
    } catch {
      bytes = null;
    }
    assets.set(key, bytes);
  }
  return bytes;
}

/** The map pages' markers are pins, not pictures: the project in blue, the places around it in red. */
const MARKER_PINS: Record<string, string> = {
  'orv-house/local.png': '#E8453C',
  'orv-house/local-blue.png': '#2B7DE9',
};

/** Any path under this folder is painted, sized from a "-WxH" / "_WxH" suffix or 750×500. */
export const SEED_PREFIX = 'seed/';
const SEED_DEFAULT: PictureOptions = { width: 750, height: 500 };
const MAX_SIDE = 2000;

const registered = new Map<string, PictureOptions>();
const stored = new Map<string, { bytes: () => Promise<Buffer>; type: string }>();
const painted = new Map<string, Promise<Buffer>>();
const PAINT_CACHE_LIMIT = 300;

/** "/img//seed/a.png", "/seed/a.png" and "seed/a.png" all name the same picture. */
export function normalizePicturePath(path: string): string {
  return path
    .replace(/^\/?img\//, '')
    .replace(/\/{2,}/g, '/')
    .replace(/^\/+/, '');
}

/** Makes a painted picture available at `/img/<path>`; returns the path with a leading "/". */
export function registerPicture(path: string, opts: PictureOptions): string {
  const key = normalizePicturePath(path);
  registered.set(key, opts);
  return `/${key}`;
}

/** Serves fixed bytes (an uploaded photo, say) at `/img/<path>`; returns the path with a leading "/". */
export function putPictureBytes(path: string, bytes: Buffer, type = 'image/png'): string {
  const key = normalizePicturePath(path);
  stored.set(key, { bytes: () => Promise.resolve(bytes), type });
  return `/${key}`;
}

/** Like putPictureBytes, with bytes made when first asked for and kept from then on. */
export function putPictureLater(path: string, make: () => Promise<Buffer>, type = 'image/png'): string {
  const key = normalizePicturePath(path);
  let made: Promise<Buffer> | undefined;
  stored.set(key, { bytes: () => (made ??= make()), type });
  return `/${key}`;
}

function seedOptions(key: string): PictureOptions {
  const m = /[-_](\d{1,4})x(\d{1,4})\.[a-z]+$/i.exec(key);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : SEED_DEFAULT;
}

function clampSide(n: number): number {
  return Math.max(1, Math.min(MAX_SIDE, Math.round(n)));
}

/** The picture at a path, optionally at another size; null when the host has no such picture. */
export async function findPicture(
  path: string,
  size?: { width?: number; height?: number },
): Promise<{ bytes: Buffer; type: string; look?: boolean } | null> {
  const key = normalizePicturePath(path);
  const kept = stored.get(key);
  if (kept) return { bytes: await kept.bytes(), type: kept.type };
  // A designed picture has one size; a page asking for another gets it scaled by the browser.
  const asset = assetFor(key);
  if (asset) return { bytes: asset, type: 'image/png', look: true };
  const opts =
    FIXED[key] ?? registered.get(key) ?? (key.startsWith(SEED_PREFIX) ? seedOptions(key) : undefined);
  if (!opts) return null;
  const width = clampSide(size?.width ?? opts.width);
  const height = clampSide(size?.height ?? opts.height);
  const cacheKey = `${key}|${width}x${height}|${opts.hue ?? ''}`;
  let png = painted.get(cacheKey);
  if (!png) {
    const pin = MARKER_PINS[key];
    // A pin stays square, so its point keeps to the bottom centre at any asked size.
    png = pin ? paintPin(Math.min(width, height), pin) : paintPicture(key, width, height, opts.hue);
    if (painted.size >= PAINT_CACHE_LIMIT) painted.delete(painted.keys().next().value as string);
    painted.set(cacheKey, png);
  }
  // Names ending in .jpg get PNG bytes too; browsers sniff the format, and the type says what it is.
  return { bytes: await png, type: 'image/png', look: true };
}

function sizeParam(raw: unknown): number | undefined {
  const n = typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

// Painted and designed pictures are there for their look, so a browser that takes WebP gets them as
// lossy WebP, a tenth of the PNG or less; a client without it, and stored bytes (uploads, QR codes,
// whose every pixel counts), get what was stored.
const WEBP_QUALITY = 80;
const webp = new WeakMap<Buffer, Promise<Buffer>>();

function asWebp(png: Buffer): Promise<Buffer> {
  let out = webp.get(png);
  if (!out) {
    out = sharp(png).webp({ quality: WEBP_QUALITY, alphaQuality: 90, effort: 4 }).toBuffer();
    webp.set(png, out);
  }
  return out;
}

export function registerPictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string }; Querystring: Record<string, string> }>('/img/*', async (req, reply) => {
    const found = await findPicture(req.params['*'], {
      width: sizeParam(req.query.w),
      height: sizeParam(req.query.h),
    });
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture');
    reply.header('cache-control', 'public, max-age=300').header('vary', 'Accept');
    if (found.look && /image\/webp/.test(req.headers.accept ?? ''))
      return reply.type('image/webp').send(await asWebp(found.bytes));
    return reply.type(found.type).send(found.bytes);
  });
}
