// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../app';
import { call, signInByCode } from '../testing';
import { PICTURE_LIFETIME_MS, UPLOADS_PER_HOUR, UPLOAD_LIMIT_BYTES } from './idcard';

/**
 * Each test gets its own app, two signed-in agents and a private temporary root, so it can check
 * both what the routes answer and which files remain on disk. The second agent shows that
 * ownership, sign-out and the hourly limit are kept per person.
 */
let app: FastifyInstance;
let wechatAgent = ''; // 13800000004, certified
let alipayAgent = ''; // 13800000005, not certified
// The stand-in's temporary folder is made under TMPDIR: a folder of this test's own, to look into.
let root = '';
const savedTmp = process.env.TMPDIR;
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'idcard-test-'));
  // TMPDIR has to point at `root` before the app is created, since that is when its folder is
  // made; it is put back straight after.
  process.env.TMPDIR = root;
  app = await createStandin({});
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // TMPDIR is deleted instead.
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
  wechatAgent = (await signInByCode(app, '13800000004')).token;
  alipayAgent = (await signInByCode(app, '13800000005')).token;
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const png = (width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: '#88aacc' } })
    .png()
    .toBuffer();

/** The files the stand-in keeps in its temporary folder. */
function keptFiles(): Buffer[] {
  // Relies on `root` holding at most one folder, the running app's. Contents are returned rather
  // than names because the names are random.
  const [folder] = readdirSync(root);
  if (!folder) return [];
  return readdirSync(join(root, folder)).map((f) => readFileSync(join(root, folder, f)));
}

/**
 * A part with a filename is parsed as a file, one without as a field. The pieces are joined as
 * buffers because passing picture bytes through a string would corrupt them.
 */
function multipartBody(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----orvane-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head = p.filename
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n`
      : `Content-Disposition: form-data; name="${p.name}"\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The file is declared as a JPEG whatever its bytes are, so the type the route settles on can come
 * only from the content.
 */
async function upload(token: string, file: Buffer, biz = 'idCard') {
  const { payload, contentType } = multipartBody([
    { name: 'biz', value: biz },
    { name: 'file', value: file, filename: 'picture.jpg', type: 'image/jpeg' },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/jeecg-boot/wsys/oss/file/upload',
    headers: { authorization: token, 'content-type': contentType },
    payload,
  });
  return res.json() as { success: boolean; code: number; message: string };
}

describe('ID-card pictures and certification', () => {
  it('keeps an uploaded picture under an unguessable name and serves it back', async () => {
    const picture = await png();
    const env = await upload(alipayAgent, picture);
    expect(env.success).toBe(true);
    // The 32 hex digits are 16 random bytes, and the extension is png although the upload was
    // named picture.jpg. On success `message` carries the path, not a text.
    expect(env.message).toMatch(/^\/idcard\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ method: 'GET', url: `/img${env.message}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(picture)).toBe(true);
    expect((await upload(alipayAgent, picture)).message).not.toBe(env.message);
  });

  it('refuses a file that is not a picture, a wrong purpose and a stale token', async () => {
    expect(await upload(alipayAgent, Buffer.from('%PDF-1.4 not a picture'))).toMatchObject({
      success: false,
      message: '只能上传图片',
    });
    expect((await upload(alipayAgent, await png(), 'avatar')).success).toBe(false);
    // The session is checked before the body is read, so a valid picture makes no difference here.
    expect(await upload('not-a-token', await png())).toMatchObject({ success: false, code: 5000 });
  });

  it('recognises the seeded identity from the own pictures and certifies with a well-formed number', async () => {
    const front = (await upload(alipayAgent, await png())).message;
    const back = (await upload(alipayAgent, await png())).message;
    const resolve = (token: string, body: object) =>
      call<{ idCardName: string; idCardNo: string }>(app, 'POST', '/jeecg-boot/app/idCard/images', {
        token,
        body,
      });
    // someone else's pictures are not read
    expect((await resolve(wechatAgent, { frontUrl: front, backUrl: back })).success).toBe(false);
    // The empty name and number sent here are ignored: the answer is filled from the identity
    // seeded for the user.
    const read = await resolve(alipayAgent, { frontUrl: front, backUrl: back, idCardName: '', idCardNo: '' });
    expect(read.result).toMatchObject({
      frontUrl: front,
      backUrl: back,
      idCardName: '赵小推',
      idCardNo: '330402199203154218',
    });

    const save = (body: object) =>
      call(app, 'POST', '/jeecg-boot/app/idCard/saveUserIdCardInfo', { token: alipayAgent, body });
    // Spreading `read.result` keeps both picture paths valid, so each refusal is due to the one
    // field changed. The name is trimmed first, which makes ' ' count as missing.
    expect((await save({ ...read.result, idCardNo: '12345' })).message).toBe('身份证号码格式不正确');
    expect((await save({ ...read.result, idCardName: ' ' })).message).toBe('请输入真实姓名');
    const before = await app.inject({ method: 'GET', url: '/__standin/idcard?phone=13800000005' });
    expect(before.json()).toMatchObject({ certified: false });
    // This works with the same pictures because a refused save forgets nothing; only a successful
    // one removes them.
    expect((await save(read.result)).success).toBe(true);
    const after = await app.inject({ method: 'GET', url: '/__standin/idcard?phone=13800000005' });
    expect(after.json()).toMatchObject({ certified: true });
  });

  it('reads no name from the cards of the agent without a password', async () => {
    const token = (await signInByCode(app, '13800000007')).token;
    const front = (await upload(token, await png())).message;
    const back = (await upload(token, await png())).message;
    const read = await call<{ idCardName: string }>(app, 'POST', '/jeecg-boot/app/idCard/images', {
      token,
      body: { frontUrl: front, backUrl: back },
    });
    expect(read.result.idCardName).toBe('');
  });
});

describe('the address of an ID-card picture', () => {
  const served = (path: string) => app.inject({ method: 'GET', url: `/img${path}` });

  it('is never kept by a cache, and its bytes live on disk in the temporary folder, not in memory', async () => {
    const picture = await png();
    const path = (await upload(alipayAgent, picture)).message;
    const res = await served(path);
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(res.headers['content-type']).toBe('image/png');
    expect(keptFiles()).toEqual([picture]);
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect(keptFiles()).toEqual([]);
    expect((await served(path)).statusCode).toBe(404);
    // The folder outlives the reset, which just empties it. Its name has to be read now, as
    // closing the app removes it.
    const [folder] = readdirSync(root);
    await app.close();
    expect(existsSync(join(root, folder))).toBe(false);
    // Leaves `afterEach` an open app to close. TMPDIR is already restored, so this one's folder is
    // not under `root`.
    app = await createStandin({});
  });

  // The rows are built before `beforeEach` has run, so each `end` is a function that reads `app`
  // and `alipayAgent` when called.
  it.each([
    [
      'an hour after the upload',
      async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // The upload is at least `PICTURE_LIFETIME_MS` old at this time, and an age equal to the
        // lifetime already counts as lapsed.
        vi.setSystemTime(Date.now() + PICTURE_LIFETIME_MS);
      },
    ],
    [
      'once its owner signs out',
      async () => {
        expect((await call(app, 'GET', '/jeecg-boot/app/logout', { token: alipayAgent })).success).toBe(true);
      },
    ],
    [
      'once its owner is certified',
      async () => {
        // With the picture the test uploaded first, the owner now has three. Certification forgets
        // all of them, including the one not submitted.
        const frontUrl = (await upload(alipayAgent, await png())).message;
        const backUrl = (await upload(alipayAgent, await png())).message;
        const saved = await call(app, 'POST', '/jeecg-boot/app/idCard/saveUserIdCardInfo', {
          token: alipayAgent,
          body: { frontUrl, backUrl, idCardName: '赵小推', idCardNo: '330402199203154218' },
        });
        expect(saved.success).toBe(true);
      },
    ],
  ])('stops answering %s', async (_label, end) => {
    const path = (await upload(alipayAgent, await png())).message;
    // another person's sign-out leaves it alone
    await call(app, 'GET', '/jeecg-boot/app/logout', { token: wechatAgent });
    vi.useFakeTimers({ toFake: ['Date'] });
    // At 59 minutes the address still answers, so the 404 further down is caused by `end`.
    vi.setSystemTime(Date.now() + PICTURE_LIFETIME_MS - 60_000);
    expect((await served(path)).statusCode).toBe(200);
    // Without the real clock back, the expiry case would add its hour to the 59 minutes, and the
    // others would run close to the lapse.
    vi.useRealTimers();
    await end();
    // The request comes before the look at the disk because a lapsed picture's file is removed
    // when its address is next asked for.
    const res = await served(path);
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(keptFiles()).toEqual([]);
  });

  it('refuses a picture above the limit and keeps nothing of it', async () => {
    // The PNG signature stays in front of the padding, so the type check would pass and size is
    // the sole reason to refuse.
    const big = Buffer.concat([await png(), Buffer.alloc(UPLOAD_LIMIT_BYTES)]);
    expect(await upload(alipayAgent, big)).toMatchObject({ success: false, message: '图片太大，请换一张' });
    expect(keptFiles()).toEqual([]);
  });

  it(`takes ${UPLOADS_PER_HOUR} uploads a person an hour, and says how long to wait`, async () => {
    // Only `Date` is faked, so the timers that requests may need keep running. Uploads fall at
    // minutes 0 to 19; at minute 30 the oldest has 30 left, the wait the message names.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const picture = await png();
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) {
      vi.setSystemTime(start + i * 60_000);
      expect((await upload(alipayAgent, picture)).success).toBe(true);
    }
    vi.setSystemTime(start + 30 * 60_000);
    expect(await upload(alipayAgent, picture)).toMatchObject({
      success: false,
      message: '图片上传过于频繁，请30分钟后再试',
    });
    // someone else still may
    expect((await upload(wechatAgent, picture)).success).toBe(true);
    // At minute 60 the first upload is exactly an hour old and no longer counts, leaving 19 of 20.
    vi.setSystemTime(start + PICTURE_LIFETIME_MS);
    expect((await upload(alipayAgent, picture)).success).toBe(true);
  });
});
