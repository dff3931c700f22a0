/*
 * Tells the app whether an upgrade is due and streams a generated package to it at a set pace. The
 * check compares the reported version with the one in the state and answers with a link whose file
 * name comes from that same version, the only name the download route accepts. The package is
 * built as a ZIP on first request, cached, and sent in delayed chunks. The route for tests changes
 * the settings all of this reads, and both checks and downloads are logged in the state.
 */
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { defineDomain } from '../domain';
import { crc32 } from 'node:zlib';
import { formatTime } from '../time';

// The phone app's release check and the package it downloads. The package is a real ZIP archive (the
// container format of an Android package) served slowly enough that the client's progress shows.

/** "1" forced, "2" optional, anything else (also "") no upgrade. */
export type ReleaseWay = string;
/** How the package download behaves: whole, cut off half way, stalled half way, or missing. */
export type DownloadMode = 'ok' | 'drop' | 'stall' | 'missing';

/**
 * Shared by all routes here. A running download reads the mode, delay and chunk size again for
 * each chunk, so a change takes effect in the middle of it.
 */
export interface ReleaseState {
  way: ReleaseWay;
  versionNo: string;
  updateContent: string;
  releaseTime: string;
  sizeBytes: number;
  /** Pause between two chunks of the download. */
  chunkDelayMs: number;
  chunkBytes: number;
  download: DownloadMode;
  /**
   * Every check is logged with the values as sent, whatever their type, also when no upgrade is
   * offered.
   */
  checks: { versionNo: unknown; releasePosition: unknown; apkName: unknown; at: string }[];
  /**
   * Requests answered with 404 are logged too, as the entry is written before the file name is
   * checked.
   */
  downloads: { file: string; mode: DownloadMode; at: string }[];
}

/**
 * The check offers an upgrade only to a client that reports exactly this name; it is also written
 * into the package's manifest.
 */
export const APK_NAME = 'com.darerEvivivuvudo.vidururodi';
const PACKAGE_PATH = '/jeecg-boot/app/release/package/';

const NOTES =
  '<p style="font-weight:bold;">本次更新：</p>' +
  '<p>1. 首页新增天降红包活动；</p>' +
  '<p>2. 资讯详情分享体验优化；</p>' +
  '<p>3. 修复已知问题，提升稳定性。</p>';

/**
 * With no way set, no upgrade is offered until a test sets one. The default package takes 32
 * chunks with 25 ms before each, so at least 0.8 seconds.
 */
function seedRelease(): ReleaseState {
  return {
    way: '',
    versionNo: '1.0.2',
    updateContent: NOTES,
    releaseTime: formatTime(new Date()),
    sizeBytes: 2 * 1024 * 1024,
    chunkDelayMs: 25,
    chunkBytes: 64 * 1024,
    download: 'ok',
    checks: [],
    downloads: [],
  };
}

/** Compares "1.0.10" and "1.0.2" part by part. */
export function newerVersion(published: string, installed: string): boolean {
  // A part that is no number counts as 0, so an empty version equals "0" and is older than
  // "1.0.2".
  const a = published.split('.').map((n) => Number(n) || 0);
  const b = installed.split('.').map((n) => Number(n) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides, compared as numbers: 1.0.10 beats 1.0.2 because 10 > 2.
    // Missing parts count as 0, so 1.0 and 1.0.0 are equal.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

/** A stored (uncompressed) ZIP archive of the given entries. */
export function zipArchive(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // alloc fills with zeros, so the header fields not written below, such as the time stamp and
    // the extra length, are zero.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(crc, 14);
    // Compressed and plain size are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Position of this entry's local header, so it has to be written before offset moves on to the
    // next entry.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    // A 5-byte name with 100 bytes of data moves the next entry on by 30 + 5 + 100 = 135.
    offset += 30 + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop, offset is the length of all local parts and so the start of the central
  // directory. This holds only while the parts are joined in the order used below.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

const packages = new Map<string, Buffer>();

/** The package of a version, padded with deterministic bytes to about `sizeBytes`. */
export function packageBytes(versionNo: string, sizeBytes: number): Buffer {
  const key = `${versionNo}|${sizeBytes}`;
  const cached = packages.get(key);
  if (cached) return cached;
  const manifest = Buffer.from(
    `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="${APK_NAME}" versionName="${versionNo}" />\n`,
  );
  // Leaves 1024 bytes for the headers and the two small entries, so the archive ends up slightly
  // below sizeBytes. Sizes under 1024 give no padding and an archive larger than asked for.
  const padding = Buffer.alloc(Math.max(0, sizeBytes - 1024));
  // A fixed start value makes the bytes the same on each run. It must not be zero, because shifts
  // and XOR would then yield nothing but zeros.
  let x = 2463534242;
  for (let i = 0; i < padding.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    padding[i] = x & 0xff;
  }
  const zip = zipArchive([
    { name: 'AndroidManifest.xml', data: manifest },
    { name: 'assets/release.txt', data: Buffer.from(`Orvane ${versionNo}\n`) },
    { name: 'assets/payload.bin', data: padding },
  ]);
  // Emptied as a whole once five packages are held, which bounds the memory used when tests try
  // many versions and sizes.
  if (packages.size > 4) packages.clear();
  packages.set(key, zip);
  return zip;
}

function fileName(versionNo: string): string {
  return `orvane-${versionNo}.apk`;
}

/**
 * Builds the link from the host the client itself used, so the download goes to the address that
 * just worked for the check.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** Streams `bytes` in chunks with a pause between them; "drop" and "stall" stop half way. */
function slowStream(bytes: Buffer, state: ReleaseState, onCut: () => void): Readable {
  // The limit is tested before each chunk, so the cut falls on a chunk boundary: of 1000 bytes in
  // chunks of 300, 600 are sent.
  const half = Math.floor(bytes.length / 2);
  let sent = 0;
  let timer: NodeJS.Timeout | null = null;
  const stream = new Readable({
    read() {
      // read() can be called again while a chunk is waiting; without this guard two timers would
      // send chunks side by side.
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        if (state.download !== 'ok' && sent >= half) {
          if (state.download === 'drop') onCut();
          // "stall": nothing more is sent; the client gives up at its time-out, and the stream
          // ends itself later so no connection stays open for good.
          else timer = setTimeout(() => stream.destroy(), 30_000);
          return;
        }
        const next = bytes.subarray(sent, Math.min(bytes.length, sent + state.chunkBytes));
        sent += next.length;
        stream.push(next);
        if (sent >= bytes.length) stream.push(null);
      }, state.chunkDelayMs);
    },
    // Clears the pending timer when the client leaves early, so nothing is pushed into a destroyed
    // stream.
    destroy(error, done) {
      if (timer) clearTimeout(timer);
      done(error);
    },
  });
  return stream;
}

export default defineDomain<ReleaseState>({
  name: 'release',
  seed: seedRelease,
  register(app, ctx) {
    // Asked before anything else at start; it needs no session.
    app.post('/jeecg-boot/app/release/checkVersion', async (req) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const state = ctx.state();
      state.checks.push({
        versionNo: body.versionNo,
        releasePosition: body.releasePosition,
        apkName: body.apkName,
        at: formatTime(ctx.now()),
      });
      // A missing or non-string version counts as the oldest, so such a client is offered any
      // published version above 0.
      const installed = typeof body.versionNo === 'string' ? body.versionNo : '';
      const due =
        (state.way === '1' || state.way === '2') &&
        body.apkName === APK_NAME &&
        newerVersion(state.versionNo, installed);
      // The answer keeps all its keys when nothing is due, with blanks and the client's own
      // version.
      if (!due) {
        return ctx.ok({
          releaseWay: '',
          releaseRoute: '',
          updateContent: '',
          releaseTime: '',
          versionNo: installed,
        });
      }
      return ctx.ok({
        releaseWay: state.way,
        releaseRoute: `${origin(req)}${PACKAGE_PATH}${fileName(state.versionNo)}`,
        updateContent: state.updateContent,
        releaseTime: state.releaseTime,
        versionNo: state.versionNo,
      });
    });

    app.get<{ Params: { file: string } }>(`${PACKAGE_PATH}:file`, async (req, reply) => {
      const state = ctx.state();
      const file = req.params.file;
      state.downloads.push({ file, mode: state.download, at: formatTime(ctx.now()) });
      // Only the current version's file exists: a link handed out before the version was changed
      // gets 404.
      if (state.download === 'missing' || file !== fileName(state.versionNo)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('no such package');
      }
      const bytes = packageBytes(state.versionNo, state.sizeBytes);
      // The full length is announced even for a download that will be cut, so the client can show
      // progress and notice that bytes are missing.
      reply
        .header('content-length', String(bytes.length))
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="${fileName(state.versionNo)}"`)
        .type('application/vnd.android.package-archive');
      // For "drop" the socket itself is closed, so the client sees a broken connection and not a
      // regular end.
      return reply.send(slowStream(bytes, state, () => req.raw.socket.destroy()));
    });

    // Test hooks: what the next check answers and how the download behaves.
    app.post('/__standin/release', async (req, reply) => {
      const body = (req.body ?? {}) as Partial<Record<keyof ReleaseState, unknown>>;
      const state = ctx.state();
      if (body.way !== undefined) state.way = String(body.way);
      if (typeof body.versionNo === 'string' && body.versionNo) state.versionNo = body.versionNo;
      if (typeof body.updateContent === 'string') state.updateContent = body.updateContent;
      for (const key of ['sizeBytes', 'chunkDelayMs', 'chunkBytes'] as const) {
        if (body[key] === undefined) continue;
        const n = Number(body[key]);
        // Only the delay may be 0. A chunk size of 0 would never advance the download, as each
        // step would send nothing.
        if (!Number.isInteger(n) || n < (key === 'chunkDelayMs' ? 0 : 1) || n > 64 * 1024 * 1024) {
          return reply.code(400).send({ error: `${key} out of range` });
        }
        state[key] = n;
      }
      if (body.download !== undefined) {
        if (!['ok', 'drop', 'stall', 'missing'].includes(String(body.download))) {
          return reply.code(400).send({ error: 'download is ok, drop, stall or missing' });
        }
        state.download = body.download as DownloadMode;
      }
      // Leaves the two logs out of this answer; the GET route below returns them with the
      // settings.
      const { checks: _c, downloads: _d, ...settings } = state;
      return settings;
    });
    app.get('/__standin/release', async () => ({ ...ctx.state() }));
  },
});
