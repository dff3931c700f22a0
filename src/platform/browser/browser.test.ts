/*
 * Checks the browser HTTP transport, storage, file release and downloader against in-memory fakes,
 * with no real network or localStorage. HTTP and download cases get their fetch from a helper that
 * logs calls, so a case can assert what was sent, or that nothing was, as well as what came back.
 * The early-reply cases add a prepared list and a fake clock, and tell the two sources apart by
 * body: "early" from the list, "fresh" from fetch. Cases that wait for a time limit switch to fake
 * timers and put the real ones back before they end, because the later cases share the same
 * globals.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserDownloader } from './download';
import { browserFiles } from './files';
import { EARLY_REPLY_FRESH_MS, earlyReplies, type EarlyReply } from './earlyReplies';
import { browserHttp, withGetParams } from './http';
import { browserStorage } from './storage';

/** A fetch that records its calls and answers with `reply`. */
function recordingFetch(reply: () => Response | Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    // A factory rather than one Response, because a body can be read only once and some cases make
    // two requests.
    return reply();
  }) as typeof fetch;
  return { calls, fetchImpl };
}

describe('browser http', () => {
  it('puts GET data in the address, percent-encoded, and sends other data as JSON', async () => {
    const { calls, fetchImpl } = recordingFetch(() => new Response('{"success":true}'));
    const http = browserHttp(fetchImpl);
    const get = await http.request({
      url: 'https://svc/a?x=1',
      method: 'GET',
      data: { q: '公积金 & #1', none: undefined, empty: null, list: [1, 2] },
      headers: { platform: 'h5' },
      timeoutMs: 1000,
    });
    // The address already has "?x=1", so additions join with "&". An undefined value is dropped,
    // null becomes an empty value, and the list goes in as encoded JSON: [1,2] gives %5B1%2C2%5D.
    // A space must come out as %20, not "+".
    expect(calls[0].url).toBe(
      'https://svc/a?x=1&q=%E5%85%AC%E7%A7%AF%E9%87%91%20%26%20%231&empty=&list=%5B1%2C2%5D',
    );
    expect(calls[0].init?.body).toBeUndefined();
    expect(get).toEqual({ status: 200, body: { success: true } });
    await http.request({
      url: 'https://svc/b',
      method: 'POST',
      data: { a: 1 },
      headers: {},
      timeoutMs: 1000,
    });
    expect(calls[1].init?.body).toBe('{"a":1}');
    expect((calls[1].init?.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('hands back a body that is not JSON as its text, with its status', async () => {
    const { fetchImpl } = recordingFetch(() => new Response('<h1>502</h1>', { status: 502 }));
    const reply = await browserHttp(fetchImpl).request({
      url: 'u',
      method: 'GET',
      headers: {},
      timeoutMs: 1000,
    });
    // A 502 resolves like any other reply; judging the status is left to the caller.
    expect(reply).toEqual({ status: 502, body: '<h1>502</h1>' });
  });

  it('gives up when no reply comes within the time allowed', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the case passes only if
    // the transport hands over a signal and aborts it in time.
    const fetchImpl = ((_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as typeof fetch;
    const pending = browserHttp(fetchImpl).request({ url: 'u', method: 'GET', headers: {}, timeoutMs: 5000 });
    // The handler is attached before the clock moves. The rejection happens while the timers
    // advance and would otherwise be reported as unhandled.
    const outcome = pending.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('aborted');
    vi.useRealTimers();
  });

  describe('replies the start script asked for early', () => {
    const URL_A = 'https://svc/app/gotoMyAccount';
    const get = (url = URL_A, token = 'tok') => ({
      url,
      method: 'GET' as const,
      headers: { 'X-App-Access-Token': token },
      timeoutMs: 1000,
    });
    /** A transport whose start-up list holds one early reply for URL_A, sent `age` ms ago with "tok". */
    function withEarly(reply: Promise<{ status: number; text: string }>, age = 0) {
      const { calls, fetchImpl } = recordingFetch(() => new Response('{"fresh":true}'));
      // The entry is stamped 1000 and the clock reads 1000 + age, so age is exactly how old the
      // reply looks to the freshness check.
      const list: EarlyReply[] = [{ url: URL_A, token: 'tok', at: 1000, reply }];
      const http = browserHttp(
        fetchImpl,
        earlyReplies(list, () => 1000 + age),
      );
      return { calls, http, list };
    }
    const early = Promise.resolve({ status: 200, text: '{"early":true}' });

    it('stand in for the first identical request only', async () => {
      const { calls, http } = withEarly(early);
      expect(await http.request(get())).toEqual({ status: 200, body: { early: true } });
      expect(calls).toHaveLength(0);
      // The same request again must reach the network: an early reply is used up by its first
      // match.
      expect(await http.request(get())).toEqual({ status: 200, body: { fresh: true } });
      expect(calls).toHaveLength(1);
    });

    // Each row differs from the matching request in one respect only, so a failure names the
    // condition that was ignored. The stale row is one millisecond past the limit.
    it.each([
      ['another address', get('https://svc/app/other'), 0],
      ['another token (signed in again since)', get(URL_A, 'tok-2'), 0],
      ['a stale one', get(), EARLY_REPLY_FRESH_MS + 1],
      ['a POST', { ...get(), method: 'POST' as const }, 0],
    ])('are not used for %s', async (_, request, age) => {
      const { calls, http } = withEarly(early, age);
      expect((await http.request(request)).body).toEqual({ fresh: true });
      expect(calls).toHaveLength(1);
    });

    it('ask again when the early call failed on the way', async () => {
      const failed = Promise.reject(new Error('offline'));
      // Keeps the prepared rejection from being reported as unhandled before the transport awaits
      // it. The promise itself still rejects for the transport.
      failed.catch(() => {});
      const { calls, http } = withEarly(failed);
      expect((await http.request(get())).body).toEqual({ fresh: true });
      expect(calls).toHaveLength(1);
    });

    it('ask again when the early reply does not come within the time allowed', async () => {
      vi.useFakeTimers();
      // An early reply that never settles. After the request's own 1000 ms the transport must stop
      // waiting and send the request itself, rather than fail.
      const { calls, http } = withEarly(new Promise(() => {}));
      const pending = http.request(get());
      await vi.advanceTimersByTimeAsync(1000);
      expect((await pending).body).toEqual({ fresh: true });
      expect(calls).toHaveLength(1);
      vi.useRealTimers();
    });
  });

  it('uploads the local picture as the named form field with the form data', async () => {
    const { calls, fetchImpl } = recordingFetch(() => new Response('{"success":true,"message":"/p.jpg"}'));
    await browserHttp(fetchImpl).upload({
      url: 'https://svc/upload',
      filePath: 'blob:local',
      fileField: 'file',
      formData: { biz: 'idcard' },
      headers: { token: 't' },
      timeoutMs: 1000,
    });
    // Two fetches in this order: the first reads the picture's bytes from its local address, the
    // second posts them as a form.
    expect(calls.map((c) => c.url)).toEqual(['blob:local', 'https://svc/upload']);
    const form = calls[1].init?.body as FormData;
    expect(form.get('biz')).toBe('idcard');
    expect(form.get('file')).toBeInstanceOf(Blob);
  });

  it('leaves an address alone when there is nothing to add', () => {
    expect(withGetParams('https://svc/a', { gone: undefined })).toBe('https://svc/a');
    expect(withGetParams('https://svc/a', null)).toBe('https://svc/a');
  });
});

describe('browser storage', () => {
  it('keeps values as JSON, reads a missing key as "", and a foreign text value as it is', () => {
    const backing = new Map<string, string>();
    // Only these two methods exist on the fake, so storage that called any other would fail here.
    // A missing key gives null, as in a real Storage.
    const fake = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
    } as unknown as Storage;
    const storage = browserStorage(fake);
    storage.set('user', { userId: 'U1', phone: '138' });
    storage.set('hasLogin', true);
    storage.set('gone', undefined);
    expect(storage.get('user')).toEqual({ userId: 'U1', phone: '138' });
    expect(storage.get('hasLogin')).toBe(true);
    expect(storage.get('gone')).toBe('');
    expect(storage.get('never')).toBe('');
    // Written past the wrapper, without JSON quotes, as other code might have left it. It does not
    // parse, so the raw text comes back.
    backing.set('token', 'raw-text-token');
    expect(storage.get('token')).toBe('raw-text-token');
    expect(backing.get('user')).toBe('{"userId":"U1","phone":"138"}');
  });
});

describe('browser local files and downloads', () => {
  it('revokes only object URLs', () => {
    const revoked: string[] = [];
    const files = browserFiles((url) => revoked.push(url));
    for (const path of ['blob:http://x/1', 'https://img/a.png', '', 'memory://poster.png'])
      files.release(path);
    expect(revoked).toEqual(['blob:http://x/1']);
  });

  it('reports progress from Content-Length up to 100 and resolves with a local address', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(30));
        c.enqueue(new Uint8Array(70));
        c.close();
      },
    });
    const { fetchImpl } = recordingFetch(() => new Response(body, { headers: { 'Content-Length': '100' } }));
    const task = browserDownloader(fetchImpl).download('https://svc/app.apk', 10000);
    const seen: number[] = [];
    // Attached in the same turn as the download call, before any chunk can be read, so the first
    // report is not missed.
    task.onProgress((p) => seen.push(p));
    const address = await task.done;
    // The chunks add up to 30 and then 30 + 70 = 100 of 100 bytes; the last 100 is a further
    // report on completion.
    expect(seen).toEqual([30, 100, 100]);
    expect(address.startsWith('blob:')).toBe(true);
    // An object URL keeps its blob in memory until revoked.
    URL.revokeObjectURL(address);
  });

  it('fails a download the server refuses', async () => {
    const { fetchImpl } = recordingFetch(() => new Response('no', { status: 404 }));
    await expect(browserDownloader(fetchImpl).download('u', 1000).done).rejects.toThrow(
      'download failed: 404',
    );
  });
});
