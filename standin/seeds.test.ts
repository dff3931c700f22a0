// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadDomains } from './app';
import { seedCore } from './core';
import { placesAround } from './domains/lbs';

// Every record the demo starts with, from the core and from every domain file (also those added
// later), is walked field by field: a figure a person reads must make sense on a screen.

/** Numbers that may be signed by nature: map coordinates and movements booked with their sign. */
const SIGNED_KEY = /^(lat|latitude|lng|lon|longitude|delta|change|amount|signedAmount)$/i;
/** A name a person picks a record by: two records of different ids with one name are two rows he cannot tell apart. */
const UNIQUE_NAMES = [{ name: 'floorName', id: 'floorId' }];

interface Finding {
  where: string;
  what: string;
}

function walk(value: unknown, where: string, out: Finding[], seen = new Set<unknown>(), key = ''): void {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) out.push({ where, what: 'NaN' });
    else if (!Number.isFinite(value)) out.push({ where, what: String(value) });
    else if (value < 0 && !SIGNED_KEY.test(key)) out.push({ where, what: `negative ${value}` });
    return;
  }
  if (typeof value === 'string') {
    if (/undefined|null|NaN/.test(value)) out.push({ where, what: `text "${value.slice(0, 60)}"` });
    // HTML fragments may carry style lengths; plain texts must not show a minus before a figure
    // ("新华路-68号", "10--30㎡", "￥-2000"). Dates and ids have a digit or letter before theirs.
    if (!value.includes('<') && /(^|[^0-9A-Za-z_])-\d/.test(value) && !SIGNED_KEY.test(key))
      out.push({ where, what: `negative figure in "${value.slice(0, 60)}"` });
    return;
  }
  if (value === null || value === undefined || typeof value !== 'object') return;
  if (seen.has(value)) return;
  seen.add(value);
  if (value instanceof Map) {
    for (const [k, v] of value) walk(v, `${where}[${String(k)}]`, out, seen, typeof k === 'string' ? k : '');
    return;
  }
  if (value instanceof Set) {
    let i = 0;
    for (const v of value) walk(v, `${where}{${i++}}`, out, seen, key);
    return;
  }
  if (Array.isArray(value)) {
    for (const { name, id } of UNIQUE_NAMES) {
      const idsByName = new Map<string, Set<unknown>>();
      for (const r of value as Record<string, unknown>[]) {
        if (!r || typeof r !== 'object' || typeof r[name] !== 'string') continue;
        const ids = idsByName.get(r[name]) ?? new Set();
        ids.add(r[id]);
        idsByName.set(r[name], ids);
      }
      const twice = [...idsByName].filter(([, ids]) => ids.size > 1).map(([n]) => n);
      if (twice.length) out.push({ where, what: `${name} twice: ${twice.join(', ')}` });
    }
    value.forEach((v, i) => walk(v, `${where}[${i}]`, out, seen, key));
    return;
  }
  if (ArrayBuffer.isView(value)) return;
  for (const [k, v] of Object.entries(value)) walk(v, `${where}.${k}`, out, seen, k);
}

function findings(value: unknown, where: string): Finding[] {
  const out: Finding[] = [];
  walk(value, where, out);
  return out;
}

describe('seeded demo data', () => {
  it('the walk finds what a person would see as wrong', () => {
    const bad = findings(
      {
        projects: [
          { floorId: '1', floorName: '万科·云庭', floorAddress: '嘉兴市平湖市新华路-68号', garageNum: -160 },
          {
            floorId: '2',
            floorName: '万科·云庭',
            houseArea: '10--30㎡',
            title: 'undefined公交站',
            price: NaN,
          },
        ],
        visits: [
          { floorId: '1', floorName: '万科·云庭' },
          { floorId: '1', floorName: '万科·云庭' },
        ],
        moves: [
          { amount: -200, createTime: '2024-01-01 10:00:00', url: '/seed/floor-1001-cover-340x260.png' },
        ],
        html: '<p style="margin:-2px">正文</p>',
      },
      'sample',
    ).map((f) => f.what);
    expect(bad).toEqual([
      'floorName twice: 万科·云庭',
      'negative figure in "嘉兴市平湖市新华路-68号"',
      'negative -160',
      'negative figure in "10--30㎡"',
      'text "undefined公交站"',
      'NaN',
    ]);
  });

  it('has nothing negative, no "undefined"/"null"/"NaN" text and no project name twice, in every domain', async () => {
    const core = seedCore();
    const domains = await loadDomains();
    expect(domains.length).toBeGreaterThan(5);
    const bad = [...findings(core, 'core'), ...domains.flatMap((d) => findings(d.seed(seedCore()), d.name))];
    expect(bad).toEqual([]);
  });

  it('names every place around every district and project with a street', async () => {
    const domains = await loadDomains();
    const projects = (domains.find((d) => d.name === 'projects')?.seed(seedCore()) ?? { projects: [] }) as {
      projects: { latitude: string; longitude: string }[];
    };
    expect(projects.projects.length).toBeGreaterThan(40);
    const bad: Finding[] = [];
    for (const p of projects.projects) {
      for (const keyword of ['交通', '医疗', '教育', '购物', '银行', '美食']) {
        const places = placesAround(keyword, Number(p.latitude), Number(p.longitude), 1000, 20);
        bad.push(...findings(places, `${keyword}@${p.latitude},${p.longitude}`));
        for (const place of places)
          if (/(^|[^0-9])0号$/.test(place.address)) bad.push({ where: place.title, what: place.address });
      }
    }
    expect(bad).toEqual([]);
  });
});
