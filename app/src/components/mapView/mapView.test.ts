import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { MapLine, MapMarker } from './mapShapes';
import mapView from './mapView.vue';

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

function mounted(polyline: MapLine[], markers: MapMarker[]) {
  return mount(mapView, {
    props: { latitude: B.latitude, longitude: B.longitude, scale: 5, polyline, markers },
    attachTo: document.body,
  });
}

const strokes = (wrapper: ReturnType<typeof mounted>) =>
  wrapper.findAll('.leaflet-overlay-pane path').map((p) => [p.attributes('stroke'), p.attributes('stroke-width')]);
const pins = (wrapper: ReturnType<typeof mounted>) =>
  wrapper.findAll('.leaflet-marker-icon').map((m) => ({
    id: m.attributes('data-marker'),
    src: m.attributes('src'),
    width: (m.element as HTMLElement).style.width,
    height: (m.element as HTMLElement).style.height,
  }));

afterEach(() => {
  document.body.innerHTML = '';
});

// Nothing here can load a tile: what is checked is drawn without them.
describe('mapView', () => {
  it('draws each line of two points or more in its colour and width, in order', () => {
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
    expect(strokes(wrapper)).toHaveLength(2);
    expect(pins(wrapper).map((p) => p.id)).toEqual(['2']);
    await wrapper.setProps({ polyline: [], markers: [] });
    expect(strokes(wrapper)).toEqual([]);
    expect(pins(wrapper)).toEqual([]);
  });
});
