import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import sharp from 'sharp';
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

/** The RGBA pixels of a picture. */
export async function pngPixels(
  png: Buffer,
): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

/** The text of the QR picture at an image-host path, or undefined when it does not scan. */
export async function scanQr(app: FastifyInstance, path: string): Promise<string | undefined> {
  const res = await app.inject({ url: `/img${path}` });
  if (res.statusCode !== 200) throw new Error(`/img${path} answered HTTP ${res.statusCode}`);
  const { data, width, height } = await pngPixels(res.rawPayload);
  return jsQR(data, width, height)?.data;
}
