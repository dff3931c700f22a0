import { describe, expect, it } from 'vitest';
import { createTestPage, flush } from '../frame/testing';
import controller from './houseMapApp';
import chatController from './houseMap';
import { placeMarkerId } from './mapPage';

/**
 * The longitude equals the project's and only the latitude varies. Ids are digit strings because
 * the marker id is parsed from them: '12' becomes 12.
 */
const place = (id: string, lat: number) => ({ id, title: `站${id}`, location: { lat, lng: 120.78 } });

describe('map pages', () => {
  it('starts after drawing with "交通" and the project marker first, then replaces the places by category', async () => {
    const t = createTestPage(controller, {
      route: 'pagesHouse/houseMapApp',
      query: { longitude: '120.78', latitude: '30.75' },
    });
    // Set before opening, because opening already sends the first search.
    t.services.places = [place('12', 30.751), place('13', 30.752)];
    t.open();
    await flush();
    expect(t.services.calls.filter((c) => c.service === 'searchAround').map((c) => c.args)).toEqual([
      ['交通', { latitude: 30.75, longitude: 120.78 }],
    ]);
    expect(t.page.data.markers.map((m) => m.id)).toEqual([1, 12, 13]);
    expect(t.page.data.markers[0]).toMatchObject({
      latitude: 30.75,
      longitude: 120.78,
      width: 20,
      height: 20,
    });
    // An empty answer still counts as an answer: the markers are rebuilt with the project alone.
    // Only a search that throws keeps the previous ones.
    t.services.places = [];
    await t.page.map.search('bt2');
    expect(t.page.data.current).toBe('bt2');
    expect(t.page.data.markers.map((m) => m.id)).toEqual([1]);
  });

  it('a bad row of the place search drops only itself, never the other places or the project', async () => {
    const t = createTestPage(controller, {
      route: 'pagesHouse/houseMapApp',
      query: { longitude: '120.78', latitude: '30.75' },
    });
    // Rows without a complete location are dropped. Row 16 stays with an empty title because its
    // title is not text, and row 17 stays because its text coordinates can be read as numbers.
    t.services.places = [
      place('12', 30.751),
      null,
      7,
      'station',
      { id: '14', title: '无位置', location: null },
      { id: '15', title: '半个位置', location: { lat: 30.7 } },
      { id: '16', title: { name: '对象' }, location: { lat: 30.753, lng: 120.78 } },
      { id: '17', title: '文本坐标', location: { lat: '30.754', lng: '120.781' } },
      place('13', 30.752),
    ];
    t.open();
    await flush();
    expect(t.page.data.markers.map((m) => [m.id, m.title])).toEqual([
      [1, undefined],
      [12, '站12'],
      [16, ''],
      [17, '文本坐标'],
      [13, '站13'],
    ]);
    expect(
      t.page.data.markers.every((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude)),
    ).toBe(true);
    // An answer that is no list has to read as no places. If reading it threw, the search would
    // keep the five markers from before and this would not be [1].
    t.services.places = { data: 'not a list' } as unknown as unknown[];
    await t.page.map.search('bt2');
    expect(t.page.data.markers.map((m) => m.id)).toEqual([1]);
  });

  it('keeps long place ids apart instead of rounding them together', () => {
    // Both ids lie beyond the safe integer range and would parse to the same number, so each falls
    // back to 1000 plus its index: 1000 and 1001.
    const a = placeMarkerId(place('10000000123456789001', 0), 0);
    const b = placeMarkerId(place('10000000123456789002', 0), 1);
    expect(a).not.toBe(b);
    expect(placeMarkerId(place('42', 0), 0)).toBe(42);
  });

  // Missing or non-numeric text parses to NaN, and 300 exceeds the latitude limit of 90, so each
  // row fails the position check.
  it.each([
    ['no query', {}],
    ['a latitude that is not a number', { latitude: 'abc', longitude: '120.78' }],
    ['a missing longitude', { latitude: '30.75' }],
    ['a position off the globe', { latitude: '300', longitude: '120.78' }],
  ])('says there is no position instead of searching, for %s', async (_, query) => {
    const t = createTestPage(chatController, { route: 'pagesHouse/houseMap', query });
    t.services.places = [place('12', 30.751)];
    t.open();
    await flush();
    expect(t.page.data.noPosition).toBe(true);
    expect(t.page.data.markers).toEqual([]);
    expect(t.services.calls.filter((c) => c.service === 'searchAround')).toEqual([]);
    // A category tap must not get past the check either: `search` tests the position again before
    // it calls the service.
    await t.page.map.search('bt3');
    expect(t.services.calls.filter((c) => c.service === 'searchAround')).toEqual([]);
  });

  it('draws the project marker above the places', async () => {
    const t = createTestPage(chatController, {
      route: 'pagesHouse/houseMap',
      query: { longitude: '120.78', latitude: '30.75' },
    });
    t.services.places = [place('12', 30.751)];
    t.open();
    await flush();
    expect(t.page.data.noPosition).toBe(false);
    // Places leave `front` unset, so `!!` turns undefined into false for the comparison.
    expect(t.page.data.markers.map((m) => [m.id, !!m.front, m.iconPath.split('/').at(-1)])).toEqual([
      [1, true, 'local-blue.png'],
      [12, false, 'local.png'],
    ]);
  });
});
