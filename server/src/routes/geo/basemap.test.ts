/*
 * Tests the map outlines served by GET /geo/basemap: their content, their fit with the region
 * data, and how they are compressed and cached. The geometry helpers at the top decide whether a
 * place lies within a province's outline. The tests only read, so they share one app, started
 * once.
 */
import { gunzipSync } from 'node:zlib';
import type { Basemap, BasemapPosition, BasemapProvince } from '@quorvel/contract/basemap';
import { BasemapSchema } from '@quorvel/contract/schemas/basemap';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLocation } from '../../domain/distance.ts';
import { regionByCode, regions } from '../../domain/regions/regions.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

/** Ray casting: whether a point lies in a ring. */
function inRing([x, y]: BasemapPosition, ring: BasemapPosition[]): boolean {
  // Counts the edges crossed by a ray running from the point towards larger x; an odd number means
  // inside.
  let inside = false;
  // j trails i by one and starts at the last point, so the edge that closes the ring is tested
  // too.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [[xi, yi], [xj, yj]] = [ring[i], ring[j]];
    // The first comparison keeps only edges with one end above y, which also skips level edges and
    // so avoids dividing by zero. For the square (0,0), (2,0), (2,2), (0,2) and the point (1,1),
    // the side at x = 2 flips inside once and the side at x = 0 does not.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * A province may consist of several polygons. The point has to be within the outer ring of one of
 * them and in none of that polygon's holes.
 */
const inOutline = (point: BasemapPosition, province: BasemapProvince) =>
  province.geometry.coordinates.some(
    ([outer, ...holes]) => inRing(point, outer) && !holes.some((h) => inRing(point, h)),
  );

describe('GET /geo/basemap', () => {
  let t: TestContext;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  const get = (headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: '/geo/basemap', headers });

  it('gives anyone the provinces, the city borders and the names as GeoJSON, cacheable', async () => {
    const reply = await get();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    const body = reply.json<{ code: number; message: string; data: Basemap }>();
    expect([body.code, body.message]).toEqual([200, '操作成功']);
    expect(Value.Check(BasemapSchema, body.data)).toBe(true);

    // Collects the names of one kind of feature; features without a name add nothing.
    const named = (kind: string) =>
      body.data.features.flatMap((item) =>
        item.properties.kind === kind && 'name' in item.properties ? [item.properties.name] : [],
      );
    expect(named('province')).toHaveLength(34);
    expect(named('province')).toEqual(expect.arrayContaining(['上海市', '江苏省', '新疆维吾尔自治区', '台湾省']));
    // Sorted on both sides because the order of the features does not matter, only that each
    // province has one name label.
    expect(named('provinceName').sort()).toEqual(named('province').sort());
    // Every city of the region data, the municipalities' once, as their province.
    const cities = regions.filter((r) => r.level === 'city' && regionByCode(r.parentCode)?.name !== r.name);
    // Checks for inclusion only, so further labels are allowed. The next line names three cities
    // outright, among them a municipality that the filter above drops.
    expect(named('cityName')).toEqual(expect.arrayContaining(cities.map((city) => city.name)));
    expect(named('cityName')).toEqual(expect.arrayContaining(['北京市', '苏州市', '香港特别行政区']));
    expect(body.data.features.filter((item) => item.properties.kind === 'cityBorders').length).toBeGreaterThan(25);
  });

  it('lays the outlines where the region data has its places', async () => {
    const { data } = (await get()).json<{ data: Basemap }>();
    // Keyed by name, so the map and the region data must spell the provinces alike, or the lookup
    // below finds no outline.
    const outlineOf = new Map(
      data.features.flatMap((item) =>
        item.properties.kind === 'province' ? [[item.properties.name, item as BasemapProvince]] : [],
      ),
    );
    const places = regions.filter((r) => r.level !== 'province');
    const outside = places.filter((place) => {
      let province = place;
      // Climbs from a district or city through its parents until none is left, which is the
      // province.
      while (province.parentCode) province = regionByCode(province.parentCode)!;
      const { lng, lat } = parseLocation(place.center)!;
      return !inOutline([lng, lat], outlineOf.get(province.name)!);
    });
    // Small islands are left out, and a few seats sit on a simplified border.
    expect(outside.length).toBeLessThan(places.length / 200);
  });

  it('sends it compressed when the client takes gzip, well under 300 KB', async () => {
    const plain = await get();
    // The client offers br as well, and gzip is still what it must get.
    const zipped = await get({ 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells shared caches to keep the compressed and the plain copy apart.
    expect(zipped.headers.vary).toBe('accept-encoding');
    // The limit is 200 * 1024 = 204800 bytes, measured on the raw payload before it is unpacked.
    expect(zipped.rawPayload.length).toBeLessThan(200 * 1024);
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
  });

  it('answers a client holding the current copy with 304 and nothing else', async () => {
    const { etag } = (await get()).headers;
    const again = await get({ 'if-none-match': String(etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A tag that does not match must bring the full reply, or clients would keep an outdated map.
    expect((await get({ 'if-none-match': '"older"' })).statusCode).toBe(200);
  });
});
