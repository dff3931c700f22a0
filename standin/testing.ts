import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import type { WappUser } from './core';
import type { Envelope } from './envelope';

// Helpers for tests of the stand-in and of its domains (app.inject, no network).

export interface CallOptions {
  token?: string;
  body?: unknown;
}

export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const res = await app.inject({
    method,
    url,
    headers: { 'x-app-access-token': options.token ?? '' },
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
  if (res.statusCode !== 200) throw new Error(`${method} ${url} answered HTTP ${res.statusCode}`);
  return res.json() as Envelope<T>;
}

/** The code the stand-in last "sent" to a number. */
export async function lastSmsCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__standin/sms?phone=${phone}` });
  if (res.statusCode !== 200) throw new Error(`no code for ${phone}`);
  return (res.json() as { code: string }).code;
}

/** Requests a code and signs in with it; throws when either step is refused. */
export async function signInByCode(
  app: FastifyInstance,
  phone: string,
  password?: string,
): Promise<{ token: string; wappUser: WappUser }> {
  const sent = await call(app, 'POST', `/jeecg-boot/app/sms?phone=${phone}&smsmode=0`);
  if (!sent.success) throw new Error(sent.message);
  const code = await lastSmsCode(app, phone);
  const extra = password === undefined ? '' : `&password=${encodeURIComponent(password)}`;
  const env = await call<{ token: string; wappUser: WappUser }>(
    app,
    'POST',
    `/jeecg-boot/app/phoneLogin?phone=${phone}&smscode=${code}${extra}`,
  );
  if (!env.success) throw new Error(env.message);
  return env.result;
}

/** Reads a PNG the stand-in wrote itself (RGBA, rows unfiltered) back into pixels. */
export function ownPngPixels(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4 + 1;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    if (raw[y * stride] !== 0) throw new Error('row filters are not written by the stand-in');
    data.set(raw.subarray(y * stride + 1, (y + 1) * stride), y * width * 4);
  }
  return { data, width, height };
}

/** The text of the QR picture at an image-host path, or undefined when it does not scan. */
export async function scanQr(app: FastifyInstance, path: string): Promise<string | undefined> {
  const res = await app.inject({ url: `/img${path}` });
  if (res.statusCode !== 200) throw new Error(`/img${path} answered HTTP ${res.statusCode}`);
  const { data, width, height } = ownPngPixels(res.rawPayload);
  return jsQR(data, width, height)?.data;
}
