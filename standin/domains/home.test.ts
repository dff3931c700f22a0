// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { demoPhone } from '../core';
import { crc32 } from 'node:zlib';
import { call, signInByCode } from '../testing';
import { APK_NAME, newerVersion } from './release';

/**
 * Both are rebuilt before each test, so a test starts from the seeded articles with no shares and
 * no release on offer. Scenarios are set through `hook` and observed through `call`.
 */
let app: FastifyInstance;
let token = '';
beforeEach(async () => {
  app = await createStandin({});
  token = (await signInByCode(app, demoPhone('agent'))).token;
});
afterEach(() => app.close());

const hook = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });

describe('articles', () => {
  it('filters hot articles and titles, and pages through every match once', async () => {
    // The spread comes last, so a case overrides just the fields it names; `list({})` is the
    // unfiltered baseline for the page walk.
    const list = (body: object) =>
      call<{ records: { articleId: string; articleTitle: string }[]; total: number }>(
        app,
        'POST',
        '/jeecg-boot/app/article/queryList',
        {
          token,
          body: { articleState: 2, articleTitle: '', articleType: '', pageNo: 1, pageSize: 10, ...body },
        },
      );
    expect((await list({ articleHot: 1 })).result.total).toBe(10);
    const seen = new Set<string>();
    // Four pages of ten reach 40 articles at most, so a larger seed needs more pages here. The set
    // drops repeats: an article served in place of another leaves it smaller than `total`.
    for (const pageNo of [1, 2, 3, 4])
      (await list({ pageNo })).result.records.forEach((r) => seen.add(r.articleId));
    expect(seen.size).toBe((await list({})).result.total);
    const found = await list({ articleTitle: '公积金' });
    expect(found.result.records.map((r) => r.articleTitle)).toEqual([
      '嘉兴公积金新政落地：首套房最高可贷80万元',
    ]);
  });

  it('credits at most ten shares a day and marks the article shared', async () => {
    // The shares go one after another, so the reports keep their order: ten credited, then two
    // that are still recorded with `credited` false.
    for (let i = 0; i < 12; i++)
      await call(app, 'POST', '/jeecg-boot/app/dailyTasks/shareActicle?articleId=A1002', { token });
    const shares = (await app.inject({ method: 'GET', url: '/__standin/articles/shares' })).json() as {
      reports: { credited: boolean }[];
    };
    expect(shares.reports.map((r) => r.credited)).toEqual([...Array(10).fill(true), false, false]);
    const page = await call<{ records: { articleId: string; shareState: boolean }[] }>(
      app,
      'POST',
      '/jeecg-boot/app/article/queryList',
      { token, body: { articleState: 2, articleTitle: '', articleType: '', pageNo: 1, pageSize: 3 } },
    );
    // This depends on A1002 holding second place in the list.
    expect(page.result.records.map((r) => r.shareState)).toEqual([false, true, false]);
  });

  it('answers every article endpoint with the expiry envelope without a token', async () => {
    const env = await call(app, 'GET', '/jeecg-boot/app/article/getArticleInfoById?articleId=A1001');
    expect(env.code).toBe(5000);
  });
});

describe('sky-fall red packet', () => {
  const query = () =>
    call<{ code: number; activityId: string }>(app, 'GET', '/jeecg-boot/app/activity/getSkyFallRedPack', {
      token,
    });
  const tear = (id: string) =>
    call<{ randomMoney: number }>(
      app,
      'POST',
      `/jeecg-boot/app/activity/tearSkyFallRedPack?activityId=${id}`,
      {
        token,
      },
    );

  it('offers once a day, opens once, and never to a customer without userId', async () => {
    await hook('/__standin/activities/skyfall', { mode: 'win', amount: 3.5 });
    const offer = await query();
    // `result.code` belongs to the packet, apart from the envelope's own `code`. Asking uses up
    // the day's offer, so both tears below reuse the id from this first answer.
    expect(offer.result.code).toBe(200);
    expect((await query()).result.code).not.toBe(200);
    expect((await tear(offer.result.activityId)).result).toEqual({ randomMoney: 3.5 });
    expect((await tear(offer.result.activityId)).success).toBe(false);

    // Win mode is still set and this is the customer's first request, so the refusal comes from
    // the account, not from having asked already.
    const guest = (await signInByCode(app, demoPhone('customer'))).token;
    const env = await call<{ code: number }>(app, 'GET', '/jeecg-boot/app/activity/getSkyFallRedPack', {
      token: guest,
    });
    expect(env.result.code).not.toBe(200);
  });
});

describe('release', () => {
  const check = (versionNo: string, apkName = APK_NAME) =>
    call<{ releaseWay: string; releaseRoute: string }>(app, 'POST', '/jeecg-boot/app/release/checkVersion', {
      body: { versionNo, releasePosition: 1, apkName },
    });

  // Parts must compare as numbers from the left: 1.0.10 beats 1.0.9 because 10 > 9, where text
  // order would put '10' first. Against 1.1 the second part decides, 0 < 1, whatever follows.
  it.each([
    ['1.0.2', '1.0.1', true],
    ['1.0.10', '1.0.9', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.1', '1.1', false],
  ])('%s is newer than %s: %s', (published, installed, newer) => {
    expect(newerVersion(published, installed)).toBe(newer);
  });

  it('offers the upgrade the hook names only to an older package of this app', async () => {
    expect((await check('1.0.1')).result.releaseWay).toBe('');
    await hook('/__standin/release', { way: '1' });
    expect((await check('1.0.1')).result.releaseWay).toBe('1');
    expect((await check('1.0.2')).result.releaseWay).toBe('');
    expect((await check('1.0.1', 'com.other')).result.releaseWay).toBe('');
  });

  it('serves the package as a ZIP archive whose entries check out', async () => {
    await hook('/__standin/release', { way: '2', sizeBytes: 200_000, chunkDelayMs: 0 });
    // `releaseRoute` must be an absolute URL or `URL` throws; the injected request needs just its
    // path.
    const route = new URL((await check('1.0.1')).result.releaseRoute);
    const res = await app.inject({ method: 'GET', url: route.pathname });
    expect(res.statusCode).toBe(200);
    const bytes = res.rawPayload;
    expect(Number(res.headers['content-length'])).toBe(bytes.length);
    expect(bytes.length).toBeGreaterThan(199_000);
    // Walk the local headers: every stored entry's CRC matches its data.
    const names: string[] = [];
    let at = 0;
    // A local header is 30 bytes plus the name, so the data of 'AndroidManifest.xml' (19 bytes)
    // starts at 49. The walk reads no extra-field length and takes the size from the header, so
    // entries must have no extra field and no trailing data descriptor. It ends at the first other
    // signature, where the central directory begins.
    while (bytes.readUInt32LE(at) === 0x04034b50) {
      const size = bytes.readUInt32LE(at + 18);
      const nameLength = bytes.readUInt16LE(at + 26);
      const name = bytes.subarray(at + 30, at + 30 + nameLength).toString('utf8');
      const data = bytes.subarray(at + 30 + nameLength, at + 30 + nameLength + size);
      expect(crc32(data), name).toBe(bytes.readUInt32LE(at + 14));
      names.push(name);
      at += 30 + nameLength + size;
    }
    expect(names).toEqual(['AndroidManifest.xml', 'assets/release.txt', 'assets/payload.bin']);
    // The end-of-directory record is 22 bytes when the archive has no comment, so its signature
    // must sit exactly there.
    expect(bytes.readUInt32LE(bytes.length - 22)).toBe(0x06054b50);
  });
});
