// @vitest-environment node
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { demoPhone } from '../core';
import { call, signInByCode } from '../testing';

let app: FastifyInstance;
/**
 * Shared with `query`, which reads it at call time. A test can therefore change who is asking by
 * assigning it, and the next `beforeEach` signs the agent in again.
 */
let token = '';
beforeEach(async () => {
  app = await createStandin({});
  token = (await signInByCode(app, demoPhone('agent'))).token;
});
afterEach(() => app.close());

interface Page {
  records: { floorId: string; floorName: string; floorAveragePrice: number; coverImage: { url: string } }[];
  total: number;
}
/**
 * `extra` is spread last, so a test overrides just the fields it names and the rest stay at an
 * unfiltered first page of ten.
 */
const query = (extra: Record<string, unknown> = {}) =>
  call<Page>(app, 'POST', '/jeecg-boot/app/floor/queryList', {
    token,
    body: { pageNo: 1, pageSize: 10, floorName: '', beginTime: '', endTime: '', state: 2, ...extra },
  });

describe('project list', () => {
  it('pages through every published project and nothing else', async () => {
    const first = await query();
    expect(first.result.total).toBeGreaterThanOrEqual(45);
    const seen = new Set<string>();
    // A partly filled last page counts too: 45 projects in pages of ten make five requests.
    for (let p = 1; p <= Math.ceil(first.result.total / 10); p++) {
      for (const r of (await query({ pageNo: p })).result.records) seen.add(r.floorId);
    }
    // A set ignores repeats, so its size equals the total only when the pages together bring that
    // many different projects. A project served twice in place of another would leave it short.
    expect(seen.size).toBe(first.result.total);
    expect([...seen].some((id) => id.startsWith('19'))).toBe(false);
  });

  it('combines the name, area, price band and type filters', async () => {
    // Pages of 50 instead of ten let the loops below check more records with a single request.
    const all = (await query({ pageSize: 50 })).result;
    const band = (await query({ floorAveragePrice: '10000-20000元/m²', pageSize: 50 })).result;
    // A non-empty result keeps the loop below from passing without checking anything, and a total
    // below the full one shows that the filter took effect.
    expect(band.total).toBeGreaterThan(0);
    expect(band.total).toBeLessThan(all.total);
    // The band includes its lower bound and excludes the upper one: 10000 belongs to it, 20000
    // does not.
    for (const r of band.records)
      expect(r.floorAveragePrice >= 10000 && r.floorAveragePrice < 20000).toBe(true);

    const area = (await query({ region: '330402', pageSize: 50 })).result;
    const areaType = (await query({ region: '330402', floorType: '住宅', pageSize: 50 })).result;
    expect(areaType.total).toBeGreaterThan(0);
    // Adding a filter can only narrow the result. Equality is allowed, because an area may hold
    // projects of this one type alone.
    expect(areaType.total).toBeLessThanOrEqual(area.total);

    // Takes the part after the dot, so the search has to match inside a name and not only at its
    // start.
    const name = all.records[0].floorName.split('·')[1];
    const searched = (await query({ floorName: name, pageSize: 50 })).result;
    expect(searched.records.every((r) => r.floorName.includes(name))).toBe(true);
    // An unknown type gives an empty list; it is neither ignored nor treated as an error.
    expect((await query({ floorType: '不存在' })).result.total).toBe(0);
  });

  it('refuses a request without a valid token', async () => {
    token = '';
    expect((await query()).code).toBe(5000);
  });
});

describe('view task and leads', () => {
  it('credits a view once per project and at most ten a day, and the detail reports it', async () => {
    // Twelve projects are two more than the daily limit, so the limit is reached with some left
    // over to be refused.
    const ids = (await query({ pageSize: 12 })).result.records.map((r) => r.floorId);
    const before = await call<{ viewState: boolean }>(
      app,
      'GET',
      `/jeecg-boot/app/floor/getFloorInfoById?floorId=${ids[0]}`,
      { token },
    );
    expect(before.result.viewState).toBe(false);
    expect(
      (await call(app, 'POST', `/jeecg-boot/app/dailyTasks/viewFloor?floorId=${ids[0]}`, { token })).success,
    ).toBe(true);
    // The repeat is refused although the daily limit is far off, which isolates the rule of one
    // credit per project.
    expect(
      (await call(app, 'POST', `/jeecg-boot/app/dailyTasks/viewFloor?floorId=${ids[0]}`, { token })).success,
    ).toBe(false);
    const after = await call<{ viewState: boolean }>(
      app,
      'GET',
      `/jeecg-boot/app/floor/getFloorInfoById?floorId=${ids[0]}`,
      { token },
    );
    expect(after.result.viewState).toBe(true);
    const results = [];
    // Awaited one by one, so the views reach the service in order and each is judged after the one
    // before it was counted.
    for (const id of ids.slice(1))
      results.push(
        (await call(app, 'POST', `/jeecg-boot/app/dailyTasks/viewFloor?floorId=${id}`, { token })).success,
      );
    // Eleven projects are left and one credit is used, so nine succeed and two are refused. The
    // refused repeat above must not have used up a credit, or only eight would succeed.
    expect(results.filter(Boolean)).toHaveLength(9);
  });

  it('stores a buyer lead and checks name and number', async () => {
    // Kept apart from the shared `token`, which stays the agent's.
    const buyer = (await signInByCode(app, demoPhone('customer'))).token;
    const lead = {
      custName: '周先生',
      phone: '13912345678',
      sex: 0,
      floorId: '1001',
      interestFloor: 'x',
      interestArea: '330402',
      area: '90-130',
      nickName: '',
      avatarUrl: '',
    };
    expect(
      (await call(app, 'POST', '/jeecg-boot/app/wx/mini/addActiveCust', { token: buyer, body: lead }))
        .success,
    ).toBe(true);
    // Only the phone differs from the lead accepted above, so the refusal must come from the
    // number.
    const bad = await call(app, 'POST', '/jeecg-boot/app/wx/mini/addActiveCust', {
      token: buyer,
      body: { ...lead, phone: '123' },
    });
    expect(bad).toMatchObject({ success: false, message: '请输入正确的手机号' });
    const hook = await app.inject({ method: 'GET', url: '/__standin/projects/leads' });
    // The list holds exactly one lead, so the refused one was not stored. `sender` is the phone of
    // the signed-in buyer, not the number typed into the lead.
    expect((hook.json() as { leads: { custName: string; sender: string }[] }).leads).toEqual([
      expect.objectContaining({ custName: '周先生', sender: demoPhone('customer') }),
    ]);
    // A buyer is not shown the agents' commission.
    const seen = await call<{ floorCommission: unknown }>(
      app,
      'GET',
      '/jeecg-boot/app/floor/getFloorInfoById?floorId=1001',
      { token: buyer },
    );
    // The field is blanked, not left out, so the answer keeps its shape for a buyer.
    expect(seen.result.floorCommission).toBe('');
  });
});

describe('map service', () => {
  const key = 'ORVAN-ELOCA-LSTAN-DIN00-MAPKE-Y0001';
  it('answers places around a Jiaxing point and an address, in the web service shapes', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/lbs/ws/place/v1/search?keyword=${encodeURIComponent('交通')}&boundary=${encodeURIComponent('nearby(30.747,120.783,1000)')}&page_size=20&key=${key}`,
    });
    const body = res.json() as {
      status: number;
      data: { id: string; title: string; location: { lat: number; lng: number } }[];
    };
    // Status 0 means success in this service, and other values report an error, as the request
    // without a key shows below.
    expect(body.status).toBe(0);
    expect(body.data.length).toBeGreaterThan(0);
    // 0.02 degrees of latitude is about 2.2 km, roughly twice the radius of 1000 m asked for, so
    // the check proves nearness and not the exact radius.
    for (const p of body.data) expect(Math.abs(p.location.lat - 30.747)).toBeLessThan(0.02);
    const geo = (
      await app.inject({ method: 'GET', url: `/lbs/ws/geocoder/v1/?location=30.747,120.783&key=${key}` })
    ).json() as {
      result: { address_component: { city: string; district: string } };
    };
    expect(geo.result.address_component).toMatchObject({ city: '嘉兴市', district: '南湖区' });
    const noKey = (
      await app.inject({ method: 'GET', url: '/lbs/ws/geocoder/v1/?location=30.747,120.783' })
    ).json() as { status: number };
    expect(noKey.status).not.toBe(0);
  });

  it('paints tiles and refuses tiles that do not exist', async () => {
    const tile = await app.inject({ method: 'GET', url: '/tiles/15/27370/13420.png' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    // The path is zoom, column, row. Zoom 2 has four columns, 0 to 3, so column 9 does not exist.
    expect((await app.inject({ method: 'GET', url: '/tiles/2/9/0.png' })).statusCode).toBe(404);
  });

  /** Width, height and the alpha and colour of a pixel of a stand-in PNG (8-bit RGBA, no filter). */
  function pixels(bytes: Buffer) {
    // A PNG starts with an 8-byte signature, then the length and type of the first chunk, 4 bytes
    // each. That chunk is the header, so the width is at byte 16 and the height at 20.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    const idat: Buffer[] = [];
    // Walks the chunks from just after the signature. Each has 4 bytes of length, 4 of type, the
    // data and a 4-byte checksum, hence the step of 12 plus the length.
    for (let at = 8; at < bytes.length;) {
      const length = bytes.readUInt32BE(at);
      if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT')
        idat.push(bytes.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    // Image data may be split over several chunks but forms one compressed stream, so the parts
    // are joined before inflating.
    const raw = inflateSync(Buffer.concat(idat));
    const at = (x: number, y: number) => {
      // Each row starts with one filter byte, followed by four bytes per pixel. In a picture 32
      // wide a row takes 129 bytes, so pixel (2, 1) starts at 129 + 1 + 8 = 138.
      const o = y * (1 + width * 4) + 1 + x * 4;
      return { rgb: [...raw.subarray(o, o + 3)], alpha: raw[o + 3] };
    };
    return { width, height, at };
  }

  it.each([
    ['orv-house/local-blue.png', 'blue'],
    ['orv-house/local.png', 'red'],
  ])('paints the marker %s as a %s pin pointing at the bottom centre', async (name, colour) => {
    const res = await app.inject({ method: 'GET', url: `/img/${name}` });
    expect(res.statusCode).toBe(200);
    const pin = pixels(res.rawPayload);
    expect(pin.width).toBe(pin.height);
    // Turns a fraction of the width into a pixel index, so the test does not depend on the
    // picture's size: at 64 pixels, 0.85 gives 54. The cap keeps a fraction of 1 inside. It serves
    // for rows too, because the picture is square.
    const u = (f: number) => Math.min(pin.width - 1, Math.floor(f * pin.width));
    // The map shows the marker over its tiles: the corners and the sides of the point are see-through.
    for (const [x, y] of [
      [0, 0],
      [pin.width - 1, 0],
      [0, pin.height - 1],
      [pin.width - 1, pin.height - 1],
      [u(0.25), u(0.85)],
      [u(0.75), u(0.85)],
    ])
      expect(pin.at(x, y).alpha, `${x},${y}`).toBe(0);
    // The head is solid with a white dot, and the body runs down to the point.
    expect(pin.at(u(0.5), u(0.37)).rgb).toEqual([255, 255, 255]);
    // Samples the middle column above the dot, below it and near the point; all three must be
    // fully opaque.
    for (const y of [0.15, 0.6, 0.85]) expect(pin.at(u(0.5), u(y)).alpha).toBe(255);
    // Sampled above the white dot, where the pin's own colour shows. Only red and blue are
    // compared, so the exact shade may change.
    const [r, , b] = pin.at(u(0.5), u(0.15)).rgb;
    expect(colour === 'blue' ? b > r : r > b).toBe(true);
  });
});
