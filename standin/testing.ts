import type { FastifyInstance } from 'fastify';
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
