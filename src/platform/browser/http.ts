import { encodeValue } from '../../util/query';
import type { HttpJsonRequest, HttpReply, HttpTransport, UploadRequest } from '../types';

/** Appends GET data as query parameters (values percent-encoded, undefined left out). */
export function withGetParams(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeValue(k)}=${encodeValue(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    );
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function withTimeout(
  timeoutMs: number,
  send: (signal: AbortSignal) => Promise<Response>,
): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await send(controller.signal);
    return { status: response.status, body: await readBody(response) };
  } finally {
    clearTimeout(timer);
  }
}

export function browserHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpTransport {
  return {
    request(req: HttpJsonRequest) {
      const isGet = req.method === 'GET';
      const headers: Record<string, string> = { ...req.headers };
      if (!isGet) headers['Content-Type'] = 'application/json';
      return withTimeout(req.timeoutMs, (signal) =>
        fetchImpl(isGet ? withGetParams(req.url, req.data) : req.url, {
          method: req.method,
          headers,
          body: isGet || req.data === undefined ? undefined : JSON.stringify(req.data),
          signal,
        }),
      );
    },
    async upload(req: UploadRequest) {
      const file = await fetchImpl(req.filePath).then((r) => r.blob());
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.fileField, file, 'picture.jpg');
      return withTimeout(req.timeoutMs, (signal) =>
        fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal }),
      );
    },
  };
}
