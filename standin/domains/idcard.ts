import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, openSync, readSync, closeSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { CoreState } from '../core';
import { sessionAccount } from '../core';
import { defineDomain } from '../domain';
import { expired } from '../envelope';
import { overLimit, type FieldRules } from '../fields';

// Real-name certification: the ID-card photos arrive as a multipart upload (authorised by the token in
// "Authorization"), are written to the stand-in's temporary folder under a name nobody can guess, and
// "recognition" hands back the identity seeded for the agent. An <img> sends no token, so the address
// itself is the key: it is never cached, and it stops answering an hour after the upload, once the
// owner is certified, and when the session that uploaded it ends. Names and numbers never reach the log.

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** How long an uploaded picture's address answers. */
export const PICTURE_LIFETIME_MS = 60 * 60 * 1000;
/** Uploads one person may make in an hour: both sides, and room to take each again a few times. */
export const UPLOADS_PER_HOUR = 20;

interface Identity {
  idCardName: string;
  idCardNo: string;
}

interface Upload {
  /** The path on the image host, "/idcard/<random>.<ext>". */
  path: string;
  file: string;
  type: string;
  /** The session that uploaded it: the picture answers while that session lasts. */
  token: string;
  at: number;
}

export interface IdcardState {
  /** Pictures each person uploaded (by phone), newest last, so recognition reads only their own. */
  uploads: Map<string, Upload[]>;
  /** Each upload by its host path. */
  byPath: Map<string, Upload & { owner: string }>;
  /** What recognition reads from the cards of each user. */
  identities: Map<string, Identity>;
}

// Made-up numbers of the right form. The agent without a password has a card whose name cannot be read,
// so the confirm page's disabled button can be seen.
const IDENTITIES: Record<string, Identity> = {
  U1003: { idCardName: '李建国', idCardNo: '33040219850312421X' },
  U1005: { idCardName: '赵小推', idCardNo: '330402199203154218' },
  U1007: { idCardName: '', idCardNo: '330411199507204415' },
};

const ID_NUMBER = /^\d{17}[\dX]$/;

/** The picture type by its first bytes; null when the file is no picture the host can show. */
export function pictureType(bytes: Buffer): string | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

function seed(core: CoreState): IdcardState {
  const identities = new Map<string, Identity>();
  for (const { user } of core.accounts.values()) {
    if (!user.userId) continue;
    identities.set(user.userId, IDENTITIES[user.userId] ?? { idCardName: user.userName, idCardNo: '' });
  }
  return { uploads: new Map(), byPath: new Map(), identities };
}

const CARD_FIELDS: FieldRules = { idCardName: ['真实姓名', 'name'], idCardNo: ['身份证号', 'label'] };

/** The first bytes of a file, enough to tell the picture type. */
function headOf(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(12);
    return head.subarray(0, readSync(fd, head, 0, 12, 0));
  } finally {
    closeSync(fd);
  }
}

export default defineDomain<IdcardState>({
  name: 'idcard',
  seed,
  async register(app, ctx) {
    await app.register(multipart, {
      // An oversized picture is cut off and answered with its own message, not thrown.
      throwFileSizeLimit: false,
      limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    });

    const forget = (upload: Upload & { owner: string }) => {
      const state = ctx.state();
      state.byPath.delete(upload.path);
      const list = state.uploads.get(upload.owner);
      if (list)
        state.uploads.set(
          upload.owner,
          list.filter((u) => u.path !== upload.path),
        );
      rmSync(upload.file, { force: true });
    };
    /** The upload behind a path while its address still answers; a lapsed one is removed. */
    const live = (path: string) => {
      const upload = ctx.state().byPath.get(path);
      if (!upload) return null;
      const now = Date.now();
      const owner = ctx.core().accounts.get(upload.owner)?.user;
      if (
        now - upload.at >= PICTURE_LIFETIME_MS ||
        !owner ||
        owner.certified ||
        !sessionAccount(ctx.core(), upload.token, now)
      ) {
        forget(upload);
        return null;
      }
      return upload;
    };
    const mine = (phone: string) => new Set((ctx.state().uploads.get(phone) ?? []).map((u) => u.path));

    app.post('/jeecg-boot/wsys/oss/file/upload', async (req) => {
      const raw = req.headers.authorization;
      const token = (Array.isArray(raw) ? raw[0] : raw) ?? '';
      const user = sessionAccount(ctx.core(), token, Date.now())?.user;
      if (!user) return expired();
      if (!req.isMultipart()) return ctx.fail('请以表单方式上传图片');
      const state = ctx.state();
      const now = Date.now();
      // Lapsed pictures leave the disk as new ones come.
      for (const path of [...state.byPath.keys()]) live(path);
      const recent = (state.uploads.get(user.phone) ?? []).filter((u) => now - u.at < PICTURE_LIFETIME_MS);
      if (recent.length >= UPLOADS_PER_HOUR) {
        const minutes = Math.ceil((recent[0].at + PICTURE_LIFETIME_MS - now) / 60_000);
        return ctx.fail(`图片上传过于频繁，请${minutes}分钟后再试`);
      }

      // Written to disk as it arrives, so a large picture never sits in memory whole.
      const name = randomBytes(16).toString('hex');
      const file = join(ctx.settings.tempDir, `idcard-${name}`);
      let biz = '';
      let size = -1;
      let tooLarge = false;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'biz') biz = String(part.value);
          } else if (part.fieldname === 'file' && size < 0) {
            const out = createWriteStream(file);
            let bytes = 0;
            part.file.on('data', (chunk: Buffer) => (bytes += chunk.length));
            await pipeline(part.file, out);
            tooLarge = part.file.truncated;
            size = bytes;
          } else {
            part.file.resume();
          }
        }
      } catch {
        rmSync(file, { force: true });
        return ctx.fail('图片上传失败');
      }
      const refuse = (message: string) => {
        rmSync(file, { force: true });
        return ctx.fail(message);
      };
      if (tooLarge) return refuse('图片太大，请换一张');
      if (biz !== 'idCard') return refuse('上传用途不正确');
      if (size <= 0) return refuse('请选择图片');
      const type = pictureType(headOf(file));
      if (!type) return refuse('只能上传图片');
      const upload: Upload = { path: `/idcard/${name}.${EXTENSIONS[type]}`, file, type, token, at: now };
      state.uploads.set(user.phone, [...(state.uploads.get(user.phone) ?? []), upload]);
      state.byPath.set(upload.path, { ...upload, owner: user.phone });
      ctx.log(`[身份证] ${user.phone} 上传图片 ${size} 字节`);
      // The picture's path is the message: that is how the client takes it.
      return { ...ctx.ok(null), message: upload.path };
    });

    // The picture by its address, for the upload page's <img>: never stored by a cache on the way.
    app.get<{ Params: { name: string } }>('/img/idcard/:name', async (req, reply) => {
      const upload = live(`/idcard/${req.params.name}`);
      reply.header('cache-control', 'private, no-store');
      if (!upload) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture');
      return reply.type(upload.type).send(createReadStream(upload.file));
    });

    app.post('/jeecg-boot/app/idCard/images', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const frontUrl = typeof body.frontUrl === 'string' ? body.frontUrl : '';
      const backUrl = typeof body.backUrl === 'string' ? body.backUrl : '';
      if (!frontUrl || !backUrl) return ctx.fail('请上传身份证正反面');
      const own = mine(user.phone);
      if (!own.has(frontUrl) || !own.has(backUrl)) return ctx.fail('未找到上传的身份证照片，请重新上传');
      if (frontUrl === backUrl) return ctx.fail('正反面不能是同一张照片');
      if (!live(frontUrl) || !live(backUrl)) return ctx.fail('身份证照片已失效，请重新上传');
      const identity = ctx.state().identities.get(user.userId) ?? { idCardName: '', idCardNo: '' };
      return ctx.ok({ frontUrl, backUrl, ...identity, cardSide: 'both' });
    });

    app.post('/jeecg-boot/app/idCard/saveUserIdCardInfo', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const tooLong = overLimit(body, CARD_FIELDS);
      if (tooLong) return ctx.fail(tooLong);
      const name = typeof body.idCardName === 'string' ? body.idCardName.trim() : '';
      const number = typeof body.idCardNo === 'string' ? body.idCardNo.trim().toUpperCase() : '';
      const own = mine(user.phone);
      if (
        typeof body.frontUrl !== 'string' ||
        typeof body.backUrl !== 'string' ||
        !own.has(body.frontUrl) ||
        !own.has(body.backUrl) ||
        !live(body.frontUrl) ||
        !live(body.backUrl)
      )
        return ctx.fail('请先上传身份证照片');
      if (!name) return ctx.fail('请输入真实姓名');
      if (!ID_NUMBER.test(number)) return ctx.fail('身份证号码格式不正确');
      user.certified = true;
      // The card has done its work: its pictures answer no more.
      for (const upload of ctx.state().uploads.get(user.phone) ?? [])
        forget({ ...upload, owner: user.phone });
      ctx.log(`[身份证] ${user.phone} 实名认证完成`);
      return ctx.ok(null, '认证成功');
    });

    app.get('/__standin/idcard', async (req, reply) => {
      const phone = ctx.query(req).phone ?? '';
      const user = ctx.core().accounts.get(phone)?.user;
      if (!user) return reply.code(400).send({ error: 'unknown phone' });
      return {
        certified: user.certified,
        uploads: (ctx.state().uploads.get(phone) ?? []).map((u) => u.path),
      };
    });
  },
});
