/*
 * Drives one upload of an oversized picture through a real page and checks what reaches the server
 * and what is left behind in the browser. The picture is built in memory, handed to the page's
 * file chooser, and the stored result is fetched back so its bytes can be measured. The listeners
 * for errors, workers, requests and object URLs are all attached before sign-in, because they
 * record just what happens after they are in place.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetStandin, signInDirect, watchErrors } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** A 24-bit BMP: uncompressed, so a wide picture makes a big file any browser can read. */
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: a width of 3 needs 9 bytes and takes 12, while
  // 3000 needs 9000 and takes no padding.
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const size = 54 + rowBytes * height;
  // The buffer starts zeroed, so header fields not written below, compression among them, read as
  // 0.
  const b = Buffer.alloc(size);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(size, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(rowBytes * height, 34);
  for (let i = 54; i < size; i++) b[i] = (i * 31) & 0xff;
  return b;
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Starts past the two-byte start-of-image marker. A segment's length counts its own two bytes
  // but not the marker's, hence the step of 2 + length.
  let o = 2;
  while (o < jpeg.length) {
    const marker = jpeg[o + 1];
    const length = jpeg.readUInt16BE(o + 2);
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: jpeg.readUInt16BE(o + 5), width: jpeg.readUInt16BE(o + 7) };
    o += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

/** Notes the object URLs the page makes of files (with the file's type) and the ones it revokes. */
async function watchObjectUrls(page: Page) {
  // The script runs in each new document before the page's own code, so a full reload starts an
  // empty record.
  await page.addInitScript(() => {
    const seen = { made: [] as { url: string; type: string }[], revoked: [] as string[] };
    (window as unknown as { __urls: typeof seen }).__urls = seen;
    const make = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = make(o);
      if (o instanceof Blob) seen.made.push({ url, type: o.type });
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      seen.revoked.push(url);
      revoke(url);
    };
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __urls: { made: { url: string; type: string }[]; revoked: string[] } })
          .__urls,
    );
}

test('a large phone photo is compressed in a worker below the size cap, and its local copies are freed', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (
      !r.url().startsWith('http://127.0.0.1') &&
      !r.url().startsWith('blob:') &&
      !r.url().startsWith('data:')
    )
      foreign.push(r.url());
  });
  const objectUrls = await watchObjectUrls(page);
  await signInDirect(page, request, '13800000005', '/pagesUser/withdraw/uploadIdcard');

  // Wider than any side the compressed picture keeps, and above the 4 MiB that asks for compression.
  const photo = bmp(3000, 500);
  expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);
  // The wait is registered before the click, so the chooser event can't slip past.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '上传身份证国徽面' }).click(),
  ]);
  await chooser.setFiles({ name: 'back.bmp', mimeType: 'image/bmp', buffer: photo });
  await expect(page.getByRole('img', { name: '身份证国徽面' })).toHaveAttribute(
    'src',
    /\/img\/idcard\/[0-9a-f]{32}\.jpg$/,
  );

  const kept = (await (await request.get('/__standin/idcard?phone=13800000005')).json()) as {
    uploads: string[];
  };
  const uploaded = await (await request.get(`/img${kept.uploads[0]}`)).body();
  expect(uploaded.length).toBeLessThan(photo.length / 4);
  // 3000 × 500 scales to 2048 × 341, as 500 × 2048 / 3000 is 341.33.
  expect(jpegSize(uploaded)).toEqual({ width: 2048, height: Math.round((500 * 2048) / 3000) });
  expect(workers.some((w) => w.startsWith('blob:'))).toBe(true);
  expect(foreign).toEqual([]);
  // The chosen picture and its compressed copy are freed once the upload is over.
  const urls = await objectUrls();
  const chosen = urls.made.find((m) => m.type === 'image/bmp');
  // Takes the last JPEG made; the spread copies the list because reverse works in place.
  const compressed = [...urls.made].reverse().find((m) => m.type === 'image/jpeg');
  expect(chosen && compressed).toBeTruthy();
  expect(urls.revoked).toEqual(expect.arrayContaining([chosen?.url, compressed?.url]));
  expect(errors).toEqual([]);
});
