/*
 * Mounts the map component on a fake platform and reads back what Leaflet put in the DOM: SVG
 * paths for lines and basemap shapes, images for markers, and elements for names. The first group
 * covers the lines and markers passed as props, the second the basemap, which arrives over the
 * fake network. Each test gets a new fake with the basemap reply already scripted, so its request
 * counts start from zero. Props are drawn on mounting, while basemap checks must first let the
 * pending promises settle.
 */
import type { Basemap, BasemapPosition } from '@quorvel/contract/basemap';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { BASEMAP_PATH } from './basemap';
import type { MapLine, MapMarker } from './mapShapes';
import mapView from './mapView.vue';

/**
 * B lies between A and C in both longitude and latitude, and is also the centre that the mounted
 * maps are given.
 */
const A = { longitude: 113.947351, latitude: 22.530598 };
const B = { longitude: 117.9, latitude: 27.8 };
const C = { longitude: 121.598394, latitude: 31.201543 };

const line = (points: MapLine['points'], color: string, width: number): MapLine => ({ points, color, width });
const marker = (id: number, at: typeof A, width: number, height: number, iconPath: string): MapMarker => ({
  id,
  ...at,
  width,
  height,
  iconPath,
});

/**
 * The default scale of 5 is below both CITY_BORDERS_ZOOM (6) and CITY_NAMES_ZOOM (7), so a map
 * mounted without a scale shows provinces only.
 */
function mounted(polyline: MapLine[], markers: MapMarker[], scale = 5) {
  return mount(mapView, {
    props: { latitude: B.latitude, longitude: B.longitude, scale, polyline, markers },
    attachTo: document.body,
  });
}

/**
 * One polygon with a single ring and no holes. GeoJSON wants longitude first and a ring that ends
 * on its first position, hence the repeated corner.
 */
const square = (lng: number, lat: number, size: number): BasemapPosition[][] => [
  [
    [lng, lat],
    [lng + size, lat],
    [lng + size, lat + size],
    [lng, lat + size],
    [lng, lat],
  ],
];
const named = (kind: 'provinceName' | 'cityName', name: string, at: BasemapPosition) =>
  ({ type: 'Feature', properties: { kind, name }, geometry: { type: 'Point', coordinates: at } }) as const;

/** Two provinces side by side, one border between two of their cities, and their names. */
const BASEMAP: Basemap = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'province', name: '东省' },
      geometry: { type: 'MultiPolygon', coordinates: [square(116, 26, 4)] },
    },
    {
      type: 'Feature',
      properties: { kind: 'province', name: '西省' },
      geometry: { type: 'MultiPolygon', coordinates: [square(112, 26, 4)] },
    },
    {
      type: 'Feature',
      properties: { kind: 'cityBorders' },
      geometry: {
        type: 'MultiLineString',
        coordinates: [
          [
            [118, 26],
            [118, 30],
          ],
        ],
      },
    },
    named('provinceName', '东省', [118, 28]),
    named('provinceName', '西省', [114, 28]),
    named('cityName', '甲市', [117, 27.8]),
    named('cityName', '乙市', [119, 27.8]),
    // Where 乙市 is written already.
    named('cityName', '丙市', [119.01, 27.8]),
  ],
};

/**
 * Looks only in the overlay pane, since the basemap's own paths are in a separate pane and would
 * otherwise be counted as lines.
 */
const strokes = (wrapper: ReturnType<typeof mounted>) =>
  wrapper.findAll('.leaflet-overlay-pane path').map((p) => [p.attributes('stroke'), p.attributes('stroke-width')]);
const pins = (wrapper: ReturnType<typeof mounted>) =>
  wrapper.findAll('.leaflet-marker-icon').map((m) => ({
    id: m.attributes('data-marker'),
    src: m.attributes('src'),
    width: (m.element as HTMLElement).style.width,
    height: (m.element as HTMLElement).style.height,
  }));

let fake: FakePlatform;

// The services must be installed before a map is mounted. A new fake each time also keeps one
// test's basemap requests out of the next one's counts.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.network.reply('GET', BASEMAP_PATH, ok(BASEMAP));
});

// The maps are attached to the document and mostly not unmounted by the tests, so their elements
// are removed here.
afterEach(() => {
  document.body.innerHTML = '';
});

// Nothing here can load a tile: what is checked is drawn without them.
describe('mapView', () => {
  it('draws each line of two points or more in its colour and width, in order', () => {
    // The middle line has a single point and must leave no path, without disturbing the order of
    // its neighbours.
    const wrapper = mounted([line([A, B, C], '#00008B', 9), line([C], '#00FF00', 3), line([B, C], '#FF0000', 7)], []);
    expect(strokes(wrapper)).toEqual([
      ['#00008B', '9'],
      ['#FF0000', '7'],
    ]);
  });

  it('pins each marker with its picture and size, in order', () => {
    const wrapper = mounted(
      [],
      [marker(0, B, 40, 40, '/img/current-position-app.png'), marker(1, C, 40, 30, '/img/receiveAddress.png')],
    );
    expect(pins(wrapper)).toEqual([
      { id: '0', src: '/img/current-position-app.png', width: '40px', height: '40px' },
      { id: '1', src: '/img/receiveAddress.png', width: '40px', height: '30px' },
    ]);
  });

  it('stacks the first listed marker on top, whatever the latitudes', () => {
    // The southern marker would be on top by Leaflet's own stacking.
    const wrapper = mounted([], [marker(0, C, 40, 40, '/img/a.png'), marker(1, A, 40, 30, '/img/b.png')]);
    // Icons come in the order of the marker list, as the test above establishes, so the first one
    // here belongs to C, the northern point.
    const [first, second] = wrapper
      .findAll('.leaflet-marker-icon')
      .map((m) => Number((m.element as HTMLElement).style.zIndex));
    expect(first).toBeGreaterThan(second!);
  });

  it('redraws when the lines and markers change, and clears them when they go', async () => {
    const wrapper = mounted([line([A, B], '#00008B', 9)], [marker(0, B, 40, 40, '/img/current-position.png')]);
    await wrapper.setProps({
      polyline: [line([A, B], '#00008B', 9), line([B, C], '#FF0000', 7)],
      markers: [marker(2, A, 40, 30, '/img/shiperAddress.png')],
    });
    // The first line is unchanged between the two sets of props, so a count of two shows that it
    // was neither lost nor drawn twice.
    expect(strokes(wrapper)).toHaveLength(2);
    // Marker 0 is absent from the new list and has to go, not just be joined by marker 2.
    expect(pins(wrapper).map((p) => p.id)).toEqual(['2']);
    await wrapper.setProps({ polyline: [], markers: [] });
    expect(strokes(wrapper)).toEqual([]);
    expect(pins(wrapper)).toEqual([]);
  });
});

describe('the basemap', () => {
  // Names hidden with display none do not count as written, so only those a user could see are
  // compared.
  const names = (wrapper: ReturnType<typeof mounted>) =>
    wrapper
      .findAll('.leaflet-basemapNames-pane [data-test=basemap-name]')
      .filter((name) => (name.element as HTMLElement).style.display !== 'none')
      .map((name) => name.text());
  const basemapStrokes = (wrapper: ReturnType<typeof mounted>) =>
    wrapper.findAll('.leaflet-basemap-pane path').map((p) => [p.attributes('fill'), p.attributes('stroke')]);
  // Reads the inline style only; a pane without an inline z-index gives an empty string, which
  // becomes 0.
  const zIndex = (wrapper: ReturnType<typeof mounted>, pane: string) =>
    Number((wrapper.get(`.leaflet-${pane}-pane`).element as HTMLElement).style.zIndex || 0);

  it('draws the land, the province outlines and their names under the tiles, the lines and the markers', async () => {
    const wrapper = mounted([line([A, B], '#00008B', 9)], [marker(0, B, 40, 40, '/img/current-position.png')]);
    // The basemap is drawn only after its request settles, so its paths and names can be checked
    // only from here on.
    await flushPromises();
    expect(fake.network.calls('GET', BASEMAP_PATH)).toHaveLength(1);
    // Both provinces as land, then as outlines; the city border waits for a closer zoom.
    expect(basemapStrokes(wrapper)).toEqual([
      ['#f6f4ee', 'none'],
      ['#f6f4ee', 'none'],
      ['none', '#b3ad9f'],
      ['none', '#b3ad9f'],
    ]);
    expect(names(wrapper)).toEqual(['东省', '西省']);
    expect(strokes(wrapper)).toEqual([['#00008B', '9']]);
    expect(pins(wrapper).map((p) => p.id)).toEqual(['0']);
    // Leaflet gives its tile pane a z-index of 200, with lines and markers higher still. Staying
    // below 200 lets loaded tiles cover the basemap.
    expect(zIndex(wrapper, 'basemap')).toBeLessThan(200);
    expect(zIndex(wrapper, 'basemapNames')).toBeLessThan(200);
    expect(wrapper.find('.leaflet-tile-pane').exists()).toBe(true);
  });

  it('names the cities and draws their borders closer in, leaving out a name that would cover another', async () => {
    // Zoom 8 is past both thresholds, so city names replace the province names and the city border
    // appears. 丙市 is 0.01 degrees from 乙市 and comes later in the list, so it is the one left out.
    const wrapper = mounted([], [], 8);
    await flushPromises();
    expect(names(wrapper)).toEqual(['甲市', '乙市']);
    expect(basemapStrokes(wrapper)).toContainEqual(['none', '#d8d3c8']);
    // Going back below both thresholds must undo the change on the same map: the border is
    // removed, not merely left undrawn on new maps.
    await wrapper.setProps({ scale: 5 });
    expect(names(wrapper)).toEqual(['东省', '西省']);
    expect(basemapStrokes(wrapper)).not.toContainEqual(['none', '#d8d3c8']);
  });

  it('is asked for once for every map of the session', async () => {
    // This map is gone before its request has been waited for. The next map must still get its
    // names from that one request.
    mounted([], []).unmount();
    await flushPromises();
    const again = mounted([], []);
    await flushPromises();
    expect(names(again)).toEqual(['东省', '西省']);
    expect(fake.network.calls('GET', BASEMAP_PATH)).toHaveLength(1);
  });

  it('leaves lines and markers alone when it cannot be had, and is asked for again by the next map', async () => {
    // Only the first request fails; the reply scripted before each test then answers the second.
    fake.network.failOnce('GET', BASEMAP_PATH);
    const first = mounted([line([A, B], '#00008B', 9)], [marker(0, B, 40, 40, '/img/a.png')]);
    await flushPromises();
    expect(names(first)).toEqual([]);
    expect(first.findAll('.leaflet-basemap-pane path')).toEqual([]);
    expect([strokes(first), pins(first).map((p) => p.id)]).toEqual([[['#00008B', '9']], ['0']]);
    const second = mounted([], []);
    await flushPromises();
    expect(names(second)).toEqual(['东省', '西省']);
    // Two requests show that the failure was not kept as the session's basemap, unlike a
    // successful load, which is reused.
    expect(fake.network.calls('GET', BASEMAP_PATH)).toHaveLength(2);
  });
});
