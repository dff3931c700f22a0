import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { CoreState } from '../core';
import { sessionAccount } from '../core';
import { defineDomain } from '../domain';
import { expired } from '../envelope';
import { putPictureBytes } from '../pictures';

// Real-name certification: the ID-card photos arrive as a multipart upload (authorised by the token in
// "Authorization"), are kept on the image host under a name nobody can guess, and "recognition" hands
// back the identity seeded for the agent. Names and numbers never reach the log.

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

interface Identity {
  idCardName: string;
  idCardNo: string;
}

export interface IdcardState {
  /** Picture paths each user uploaded, so recognition reads only their own photos. */
  uploads: Map<string, Set<string>>;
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
  return { uploads: new Map(), identities };
}

export default defineDomain<IdcardState>({
  name: 'idcard',
  seed,
  async register(app, ctx) {
    await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5 } });

    app.post('/jeecg-boot/wsys/oss/file/upload', async (req) => {
      const raw = req.headers.authorization;
      const token = (Array.isArray(raw) ? raw[0] : raw) ?? '';
      const user = sessionAccount(ctx.core(), token, Date.now())?.user;
      if (!user) return expired();
      if (!req.isMultipart()) return ctx.fail('请以表单方式上传图片');
      let biz = '';
      let bytes: Buffer | null = null;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'biz') biz = String(part.value);
          } else if (part.fieldname === 'file') {
            bytes = await part.toBuffer();
          } else {
            await part.toBuffer();
          }
        }
      } catch (e) {
        const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
        return ctx.fail(tooLarge ? '图片太大，请换一张' : '图片上传失败');
      }
      if (biz !== 'idCard') return ctx.fail('上传用途不正确');
      if (!bytes || !bytes.length) return ctx.fail('请选择图片');
      const type = pictureType(bytes);
      if (!type) return ctx.fail('只能上传图片');
      const path = putPictureBytes(
        `idcard/${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`,
        bytes,
        type,
      );
      const state = ctx.state();
      const mine = state.uploads.get(user.userId) ?? new Set<string>();
      mine.add(path);
      state.uploads.set(user.userId, mine);
      ctx.log(`[身份证] ${user.phone} 上传图片 ${bytes.length} 字节`);
      // The picture's path is the message: that is how the client takes it.
      return { ...ctx.ok(null), message: path };
    });

    app.post('/jeecg-boot/app/idCard/images', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const mine = ctx.state().uploads.get(user.userId);
      const frontUrl = typeof body.frontUrl === 'string' ? body.frontUrl : '';
      const backUrl = typeof body.backUrl === 'string' ? body.backUrl : '';
      if (!frontUrl || !backUrl) return ctx.fail('请上传身份证正反面');
      if (!mine?.has(frontUrl) || !mine.has(backUrl)) return ctx.fail('未找到上传的身份证照片，请重新上传');
      if (frontUrl === backUrl) return ctx.fail('正反面不能是同一张照片');
      const identity = ctx.state().identities.get(user.userId) ?? { idCardName: '', idCardNo: '' };
      return ctx.ok({ frontUrl, backUrl, ...identity, cardSide: 'both' });
    });

    app.post('/jeecg-boot/app/idCard/saveUserIdCardInfo', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const name = typeof body.idCardName === 'string' ? body.idCardName.trim() : '';
      const number = typeof body.idCardNo === 'string' ? body.idCardNo.trim().toUpperCase() : '';
      const mine = ctx.state().uploads.get(user.userId);
      if (
        typeof body.frontUrl !== 'string' ||
        typeof body.backUrl !== 'string' ||
        !mine?.has(body.frontUrl) ||
        !mine.has(body.backUrl)
      )
        return ctx.fail('请先上传身份证照片');
      if (!name) return ctx.fail('请输入真实姓名');
      if (!ID_NUMBER.test(number)) return ctx.fail('身份证号码格式不正确');
      user.certified = true;
      ctx.log(`[身份证] ${user.phone} 实名认证完成`);
      return ctx.ok(null, '认证成功');
    });

    app.get('/__standin/idcard', async (req, reply) => {
      const phone = ctx.query(req).phone ?? '';
      const user = ctx.core().accounts.get(phone)?.user;
      if (!user) return reply.code(400).send({ error: 'unknown phone' });
      return { certified: user.certified, uploads: [...(ctx.state().uploads.get(user.userId) ?? [])] };
    });
  },
});
