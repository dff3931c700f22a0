/*
 * Answers two location queries with made-up but repeatable results and paints street-map tiles,
 * all computed from the request instead of stored data. Both queries check the key's form, read a
 * point and test it against the area box; search then derives its places from hashes of the
 * keyword and the rounded point, while geocoding picks the nearest district and a hashed street.
 * Tiles are painted pixel by pixel, and their pending or finished PNGs sit in a module-wide cache
 * that the tile route fills.
 */
import sharp from 'sharp';
import { hashString } from '../paint';
import { defineDomain } from '../domain';

// The map service of the demo: place search around a point and reverse geocoding in the shapes of
// the public location web service, for points in the Jiaxing area, and plain map tiles that look
// like streets, parks and water so the map pages show a map.

const AREA = { south: 30.3, north: 31.1, west: 120.3, east: 121.3 };
/**
 * Six groups of five capitals or digits joined by hyphens; only the form is tested, so a key of
 * this shape passes whatever its characters.
 */
const KEY_FORM = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/;

const DISTRICTS = [
  { name: '南湖区', adcode: '330402', lat: 30.747, lng: 120.783 },
  { name: '秀洲区', adcode: '330411', lat: 30.765, lng: 120.709 },
  { name: '嘉善县', adcode: '330421', lat: 30.83, lng: 120.926 },
  { name: '海盐县', adcode: '330424', lat: 30.526, lng: 120.946 },
  { name: '海宁市', adcode: '330481', lat: 30.51, lng: 120.681 },
  { name: '平湖市', adcode: '330482', lat: 30.676, lng: 121.015 },
  { name: '桐乡市', adcode: '330483', lat: 30.63, lng: 120.565 },
];
const STREETS = [
  '中山路',
  '建国路',
  '勤俭路',
  '禾兴路',
  '紫阳街',
  '文昌路',
  '少年路',
  '凌公塘路',
  '庆丰路',
  '斜西街',
];

const CATEGORIES: Record<string, { category: string; names: string[] }> = {
  交通: {
    category: '交通设施:公交车站',
    names: [
      '{s}公交站',
      '{s}东站',
      '{s}口(公交站)',
      '嘉兴南站',
      '{s}地铁站(规划)',
      '{s}停车场',
      '{s}北(公交站)',
      '城际公交{s}站',
    ],
  },
  医疗: {
    category: '医疗保健:综合医院',
    names: [
      '嘉兴市第一医院',
      '{d}人民医院',
      '{s}社区卫生服务中心',
      '{s}口腔门诊',
      '嘉兴市妇幼保健院',
      '{s}大药房',
      '{d}中医院',
      '{s}诊所',
    ],
  },
  教育: {
    category: '教育学校:小学',
    names: [
      '{s}小学',
      '{d}实验中学',
      '{s}幼儿园',
      '嘉兴学院',
      '{s}中学',
      '{d}外国语学校',
      '{s}双语幼儿园',
      '{d}职业技术学校',
    ],
  },
  商场: {
    category: '购物:商场',
    names: [
      '嘉兴万达广场',
      '八佰伴',
      '{s}购物中心',
      '月河历史街区',
      '{d}银泰城',
      '{s}超市',
      '江南摩尔',
      '{s}商业街',
    ],
  },
};

/** Spreads the bits of a hash, so neighbouring inputs land far apart. */
function mix(h: number): number {
  // Math.imul returns a signed 32-bit number, so each step ends in >>> 0; a negative result would
  // make the later remainders negative and index outside STREETS.
  let x = h >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0;
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

function inArea(lat: number, lng: number): boolean {
  return lat >= AREA.south && lat <= AREA.north && lng >= AREA.west && lng <= AREA.east;
}

function nearestDistrict(lat: number, lng: number) {
  let best = DISTRICTS[0];
  let bestD = Infinity;
  for (const d of DISTRICTS) {
    // Squared degrees are enough for ranking and need no root. For 30.75,120.75 the first entry
    // scores 0.001098 and the second 0.001906, so the first wins; on a tie the earlier entry
    // stays.
    const dist = (d.lat - lat) ** 2 + (d.lng - lng) ** 2;
    if (dist < bestD) {
      bestD = dist;
      best = d;
    }
  }
  return best;
}

function parsePoint(text: string): { lat: number; lng: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  return m ? { lat: Number(m[1]), lng: Number(m[2]) } : null;
}

function adInfo(lat: number, lng: number) {
  const d = nearestDistrict(lat, lng);
  return { adcode: Number(d.adcode), province: '浙江省', city: '嘉兴市', district: d.name };
}

/** Places of a keyword around a point: the same question always gets the same answer. */
export function placesAround(keyword: string, lat: number, lng: number, radius: number, limit: number) {
  const cat = CATEGORIES[keyword] ?? {
    category: '生活服务',
    names: [`{s}${keyword}`, `${keyword}服务中心`, `{d}${keyword}`],
  };
  // Three decimals group points within roughly 100 metres under one seed, so a small drag of the
  // map keeps the same offsets. The places themselves are still laid out from the unrounded point.
  const seed = hashString(`${keyword}|${lat.toFixed(3)}|${lng.toFixed(3)}`);
  const d = nearestDistrict(lat, lng);
  // The seed asks for 6 to 10 places, so a limit of 20 still yields 10 at most, while a limit of 3
  // yields 3.
  const count = Math.min(limit, 6 + (seed % 5));
  return Array.from({ length: count }, (_, i) => {
    // One mixed hash per place feeds the angle, distance, street and house number through
    // different shifts, so they do not move in step. The id adds it in BigInt because twenty
    // digits exceed what a number holds exactly.
    const h = mix(hashString(`${i}:${keyword}:${seed}`));
    const angle = ((h % 360) * Math.PI) / 180;
    // Distance in metres: a remainder of 250 with radius 800 gives 200, and anything below 60
    // becomes 60 so that no place sits on the centre.
    const dist = Math.max(60, (((h >>> 9) % 1000) / 1000) * Math.min(radius, 1000));
    const plat = lat + (dist * Math.cos(angle)) / 111000;
    // A degree of longitude shrinks with the cosine of the latitude. At 30.7 degrees, 555 metres
    // is 0.005 degrees north but about 0.0058 east.
    const plng = lng + (dist * Math.sin(angle)) / (111000 * Math.cos((lat * Math.PI) / 180));
    const street = STREETS[(h >>> 3) % STREETS.length];
    // Names are taken in turn and start over when the list is shorter than the count. The district
    // loses its last character in titles, so 南湖区 gives 南湖人民医院.
    const title = cat.names[i % cat.names.length]
      .replace('{s}', street)
      .replace('{d}', d.name.replace(/[区县市]$/, ''));
    return {
      // Ids of the real service are long digit strings.
      id: String(10000000000000000000n + BigInt(h) * 1000n + BigInt(i)),
      title,
      address: `浙江省嘉兴市${d.name}${street}${1 + ((h >>> 5) % 300)}号`,
      tel: '',
      category: cat.category,
      type: 0,
      location: { lat: Number(plat.toFixed(6)), lng: Number(plng.toFixed(6)) },
      _distance: Math.round(dist),
      ad_info: adInfo(plat, plng),
    };
  }).sort((a, b) => a._distance - b._distance);
}

// ---- tiles

const TILE = 256;
/**
 * Holds promises, not buffers, so requests arriving while a tile is still being encoded share that
 * one rendering. Tiles depend on z, x and y alone, so entries stay valid when the domain state is
 * seeded again.
 */
const tileCache = new Map<string, Promise<Buffer>>();
const TILE_CACHE_LIMIT = 400;

type Rgb = [number, number, number];
const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [205, 232, 196];
const WATER: Rgb = [170, 211, 236];
const ROAD: Rgb = [255, 255, 255];
const MAJOR: Rgb = [252, 214, 164];
const EDGE: Rgb = [214, 208, 200];

/** A street-map-like tile; features follow world pixel coordinates, so neighbouring tiles join up. */
export function paintTile(z: number, x: number, y: number): Promise<Buffer> {
  const px = Buffer.alloc(TILE * TILE * 4);
  // A street every 64 screen pixels and an avenue every fifth, whatever the zoom.
  const minor = 64;
  const major = minor * 5;
  for (let j = 0; j < TILE; j++) {
    for (let i = 0; i < TILE; i++) {
      const wx = x * TILE + i;
      const wy = y * TILE + j;
      // Each 320-pixel square gets one hash, which decides whether it is a park, has side streets
      // or has a diagonal. Hashing world coordinates gives both sides of a tile border the same
      // answer.
      const block = hashString(`${z}|${Math.floor(wx / major)}|${Math.floor(wy / major)}`);
      let c: Rgb = LAND;
      // A winding river and the odd park block.
      const river = Math.sin(wx / (major * 1.7)) * major * 0.8 + major * 2.2;
      // The river's centre swings between 448 and 960 within each 1920-pixel band of height, and
      // pixels less than 32 away are water.
      if (Math.abs((((wy % (major * 6)) + major * 6) % (major * 6)) - river) < minor * 0.5) c = WATER;
      else if (block % 7 === 0) c = PARK;
      const mx = wx % major;
      const my = wy % major;
      const ax = wx % minor;
      const ay = wy % minor;
      const majorWidth = Math.max(3, minor / 6);
      const minorWidth = Math.max(2, minor / 12);
      // Water is left alone, so the river cuts through roads. Elsewhere the first match wins:
      // avenues cover pixels 0 to 10 of a block, the edge pixel 11, then side streets, and the
      // diagonal takes what remains.
      if (c !== WATER) {
        if (mx < majorWidth || my < majorWidth) c = MAJOR;
        else if (mx < majorWidth + 1 || my < majorWidth + 1) c = EDGE;
        else if (block % 3 !== 0 && (ax < minorWidth || ay < minorWidth)) c = ROAD;
        // A diagonal avenue through some blocks.
        else if (block % 5 === 1 && Math.abs(mx - my) < majorWidth) c = MAJOR;
      }
      const o = (j * TILE + i) * 4;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
      px[o + 3] = 255;
    }
  }
  return sharp(px, { raw: { width: TILE, height: TILE, channels: 4 } })
    .png()
    .toBuffer();
}

export default defineDomain({
  name: 'lbs',
  // Counts search and geocoding calls, including refused ones, since both routes add to it before
  // checking anything; tiles are not counted.
  seed: () => ({ requests: 0 }),
  register(app, ctx) {
    // The real service answers HTTP 200 with its own status codes in the body.
    const refuse = (status: number, message: string) => ({
      status,
      message,
      request_id: `standin-${Date.now()}`,
    });
    const keyOk = (key: string | undefined) => !!key && KEY_FORM.test(key);

    app.get('/lbs/ws/place/v1/search', async (req) => {
      ctx.state().requests++;
      const q = ctx.query(req);
      if (!keyOk(q.key)) return refuse(311, 'key格式错误');
      if (!q.keyword) return refuse(310, '请求参数信息有误');
      // Latitude comes first and the radius is optional. The pattern is not anchored at the end,
      // so further arguments after the radius are ignored. A number such as 1.2.3 becomes NaN,
      // fails the area test and gives an empty list.
      const m = /^nearby\(\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*(?:,\s*(\d+))?/.exec(q.boundary ?? '');
      if (!m) return refuse(310, '请求参数信息有误');
      const lat = Number(m[1]);
      const lng = Number(m[2]);
      const radius = Math.min(Math.max(Number(m[3] ?? 1000), 10), 1000);
      // A missing, zero or unreadable size becomes 10, and the rest is clamped: -3 gives 1 and 50
      // gives 20.
      const size = Math.min(Math.max(Number(q.page_size) || 10, 1), 20);
      const data = inArea(lat, lng) ? placesAround(q.keyword, lat, lng, radius, size) : [];
      return {
        status: 0,
        message: 'query ok',
        count: data.length,
        request_id: `standin-${Date.now()}`,
        data,
      };
    });

    app.get('/lbs/ws/geocoder/v1/', async (req) => {
      ctx.state().requests++;
      const q = ctx.query(req);
      if (!keyOk(q.key)) return refuse(311, 'key格式错误');
      const point = parsePoint(q.location ?? '');
      if (!point) return refuse(310, '请求参数信息有误');
      if (!inArea(point.lat, point.lng)) return refuse(347, '查询无结果');
      const d = nearestDistrict(point.lat, point.lng);
      // The raw hash is used as an index here, so hashString has to return a non-negative integer.
      const street = STREETS[hashString(`${point.lat.toFixed(3)},${point.lng.toFixed(3)}`) % STREETS.length];
      return {
        status: 0,
        message: 'query ok',
        request_id: `standin-${Date.now()}`,
        result: {
          location: { lat: point.lat, lng: point.lng },
          address: `浙江省嘉兴市${d.name}${street}`,
          formatted_addresses: { recommend: `${d.name}${street}` },
          address_component: {
            nation: '中国',
            province: '浙江省',
            city: '嘉兴市',
            district: d.name,
            street,
            street_number: '',
          },
          ad_info: {
            nation_code: '156',
            adcode: d.adcode,
            city_code: '156330400',
            name: `中国,浙江省,嘉兴市,${d.name}`,
          },
        },
      };
    });

    app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (req, reply) => {
      const z = Number(req.params.z);
      const x = Number(req.params.x);
      const y = Number(req.params.y);
      const n = 2 ** z;
      // Zoom z has 2 ** z tiles a side, so at zoom 1 x and y may be 0 or 1. The integer test also
      // turns away NaN from non-numeric path parts.
      if (![z, x, y].every(Number.isInteger) || z < 0 || z > 20 || x < 0 || y < 0 || x >= n || y >= n) {
        return reply.code(404).type('text/plain; charset=utf-8').send('no such tile');
      }
      const key = `${z}/${x}/${y}`;
      let png = tileCache.get(key);
      if (!png) {
        png = paintTile(z, x, y);
        // A Map iterates in insertion order, so the first key is the oldest tile; hits do not
        // renew a tile's place. Evicting before the insert keeps the size at 400 or less.
        if (tileCache.size >= TILE_CACHE_LIMIT) tileCache.delete(tileCache.keys().next().value as string);
        tileCache.set(key, png);
      }
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(await png);
    });
  },
});
