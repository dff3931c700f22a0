/*
 * Carries JSON requests and picture uploads over fetch and reduces each answer to a status and a
 * parsed body. A GET first gets its data written into the address, then tries to take an early
 * reply for that address and token; if there is none, or it fails, the request goes out through
 * withTimeout. Uploads go straight there with a form. HTTP error statuses are returned as replies,
 * not thrown.
 */
import { encodeValue } from '../../util/query';
import type { HttpJsonRequest, HttpReply, HttpTransport, UploadRequest } from '../types';
import { earlyReplies, type EarlyReplies } from './earlyReplies';

/** Appends GET data as query parameters (values percent-encoded, undefined left out). */
export function withGetParams(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  // For example { a: 1, b: null, c: undefined } added to /x gives /x?a=1&b= and objects are
  // written as JSON text.
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeValue(k)}=${encodeValue(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    );
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function parseBody(text: string): unknown {
  try {
    // A body that is not JSON, an empty one included, comes back as the plain text instead of
    // failing the request.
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
    // The body is awaited inside the try, so the time limit covers reading it as well as waiting
    // for the headers.
    return { status: response.status, body: parseBody(await response.text()) };
  } finally {
    clearTimeout(timer);
  }
}

/** An early reply, held to the request's time limit like a fetch of its own. */
function earlyReply(
  timeoutMs: number,
  reply: Promise<{ status: number; text: string }>,
): Promise<{ status: number; text: string }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), timeoutMs);
  });
  // Losing the race does not cancel the early call; it only stops the wait for it.
  return Promise.race([reply, late]).finally(() => clearTimeout(timer));
}

export function browserHttp(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  early: EarlyReplies = earlyReplies(),
): HttpTransport {
  return {
    async request(req: HttpJsonRequest) {
      const isGet = req.method === 'GET';
      const headers: Record<string, string> = { ...req.headers };
      if (!isGet) headers['Content-Type'] = 'application/json';
      const url = isGet ? withGetParams(req.url, req.data) : req.url;
      // Early replies match on the exact address, so the parameters must be in the url before this
      // lookup.
      const taken = isGet ? early.take(url, headers['X-App-Access-Token'] ?? '') : null;
      if (taken) {
        // A start-up call that failed on the way is asked again, as if it had never been sent.
        const reply = await earlyReply(req.timeoutMs, taken).catch(() => null);
        if (reply) return { status: reply.status, body: parseBody(reply.text) };
      }
      return withTimeout(req.timeoutMs, (signal) =>
        fetchImpl(url, {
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
      // No Content-Type is added for the form: the browser supplies the multipart type with its
      // boundary.
      return withTimeout(req.timeoutMs, (signal) =>
        fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal }),
      );
    },
  };
}
