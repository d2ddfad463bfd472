/*
 * Runs `useVehicleTrack` against a fake platform whose network answers the three tracking paths
 * with canned routes and positions. Before a test, a fresh platform is installed and a fresh
 * tracker made, so neither replies nor map state carry over. A test overrides a reply if it needs
 * to, starts `track`, flushes the fake network and then reads the resulting lines, markers, centre
 * and position text. Tests about answer order hold calls back and release them by hand.
 */
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { ok, refused, waybillDetail, type DeepPartial } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import {
  CAR_ORIENTATION_PATH,
  CAR_ROUTER_PATH,
  DEFAULT_CENTRE,
  VISUAL_ROUTE_PATH,
  useVehicleTrack,
  type VehicleTrack,
} from './vehicleTrack';

/**
 * Has to match the id `waybillDetail` gives by default, since `underWay` sets none; the query of
 * the tracking calls is compared with it.
 */
const WAYBILL_ID = '1734912000000010001';
const unavailable = refused('轨迹服务暂不可用');

// The factory's addresses: loading in Shenzhen, unloading in Shanghai.
const SENDING = { longitude: 113.947351, latitude: 22.530598 };
const RECEIVING = { longitude: 121.598394, latitude: 31.201543 };
const PLANNED = [
  { longitude: 118.1, latitude: 28.2 },
  { longitude: 119.5, latitude: 29.9 },
  { longitude: 121.598394, latitude: 31.201543 },
];
/**
 * Begins at the sending address and stops short of the first planned point. Its last point is
 * where the tracker puts the vehicle until a reported position arrives.
 */
const DRIVEN = [
  { longitude: 113.947351, latitude: 22.530598 },
  { longitude: 115.2, latitude: 24.6 },
  { longitude: 117.9, latitude: 27.8 },
];
/**
 * Keyed `lon` and `lat`, unlike the route points, and different from the end of `DRIVEN`, so a
 * test can tell which answer placed the vehicle.
 */
const REPORTED = { lon: 118.05, lat: 28.1 };

/** A waybill on the road: priced, with a plate, not delivered. */
const underWay = (override: DeepPartial<WaybillDetail> = {}) =>
  waybillDetail({
    ...override,
    waybill: {
      offerEnd: 1000,
      offerAll: 1090,
      carNumber: '粤B12345',
      shipTime: '2024-12-24 08:00:00',
      ...override.waybill,
    },
    driver_user: {},
  });

let fake: FakePlatform;
let track: VehicleTrack;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  track = useVehicleTrack();
  // Defaults that a later `reply` for the same path replaces. The planned route names a place
  // here, so the reported position is not asked for unless a test blanks `adr`.
  fake.network
    .reply('GET', VISUAL_ROUTE_PATH, ok({ filteredList: PLANNED, adr: '浙江省衢州市江山市', remainDistance: 356.2 }))
    .reply('GET', CAR_ROUTER_PATH, ok(JSON.stringify(DRIVEN)))
    .reply('GET', CAR_ORIENTATION_PATH, ok({ adr: '浙江省衢州市柯城区', remainDistance: 350, ...REPORTED }));
});

/**
 * The flush comes between starting and awaiting because `track` settles only after its calls are
 * answered.
 */
async function tracked(detail: WaybillDetail) {
  const done = track.track(detail);
  await fake.flush();
  await done;
  return track.state.value;
}

const trackingCalls = () => fake.network.calls().map((r) => r.path);
const vehicleAt = () => track.markers.value.find((m) => m.id === 0);

describe('a waybill that cannot be tracked', () => {
  // `track` resets the map and then returns before its first call when the quote or the plate is
  // empty. The addresses are parsed by then but never stored, so even their markers are missing.
  it.each([
    ['without a chosen quote', waybillDetail()],
    ['priced but without a plate', underWay({ waybill: { carNumber: '' } })],
    ['priced with a null plate', underWay({ waybill: { carNumber: null } })],
  ])('asks nothing and draws nothing %s', async (_case, detail) => {
    const state = await tracked(detail);
    expect(trackingCalls()).toEqual([]);
    expect(state).toMatchObject({ ...DEFAULT_CENTRE, scale: 5, markers: [], positionText: '' });
    // Both lines stay in the list with no points, so index 0 is the driven line and index 1 the
    // planned one in each state.
    expect(state.polyline.map((l) => l.points)).toEqual([[], []]);
  });
});

describe('a vehicle under way', () => {
  it('draws the driven and the planned line, the vehicle at the end of the drive and both addresses', async () => {
    const state = await tracked(underWay());
    expect(trackingCalls()).toEqual([VISUAL_ROUTE_PATH, CAR_ROUTER_PATH]);
    expect(fake.network.calls().map((r) => r.data)).toEqual([{ waybillId: WAYBILL_ID }, { waybillId: WAYBILL_ID }]);
    expect(state.polyline).toEqual([
      { points: DRIVEN, color: '#00008B', width: 9 },
      { points: PLANNED, color: '#FF0000', width: 7 },
    ]);
    expect(state.markers).toEqual([
      { id: 0, width: 40, height: 40, iconPath: '/img/current-position-app.png', ...DRIVEN[2] },
      { id: 1, width: 40, height: 30, iconPath: '/img/receiveAddress.png', ...RECEIVING },
      { id: 2, width: 40, height: 30, iconPath: '/img/shiperAddress.png', ...SENDING },
    ]);
    // Placing the vehicle moves the centre too, here to 117.9, 27.8.
    expect([state.longitude, state.latitude]).toEqual([DRIVEN[2].longitude, DRIVEN[2].latitude]);
    expect(state.positionText).toBe('当前位置：浙江省衢州市江山市 距离目的地356.2公里');
  });

  it('reads route points sent as decimal texts', async () => {
    fake.network.reply(
      'GET',
      CAR_ROUTER_PATH,
      ok(JSON.stringify([{ longitude: '115.2', latitude: '24.6' }, DRIVEN[2]])),
    );
    const state = await tracked(underWay());
    expect(state.polyline[0].points).toEqual([DRIVEN[1], DRIVEN[2]]);
  });

  // Both orders must end alike. If the drive answers first, the vehicle goes to 117.9, 27.8 and
  // the report then moves it to 118.05, 28.1. If the report answers first, the drive finds a
  // vehicle already placed and leaves it.
  it.each([
    ['the drive', [CAR_ROUTER_PATH, CAR_ORIENTATION_PATH]],
    ['the reported position', [CAR_ORIENTATION_PATH, CAR_ROUTER_PATH]],
  ])(
    'places the vehicle where it reported itself when the route has no place, %s answering first',
    async (_c, order) => {
      // The empty `adr` is what makes the tracker ask for the reported position.
      fake.network.reply('GET', VISUAL_ROUTE_PATH, ok({ filteredList: PLANNED, adr: '', remainDistance: 356.2 }));
      fake.network.hold('GET', CAR_ROUTER_PATH).hold('GET', CAR_ORIENTATION_PATH);
      const done = track.track(underWay());
      // Lets the planned route answer, which triggers the orientation call; before this flush
      // there would be no such call to settle.
      await fake.flush();
      for (const path of order) {
        fake.network.last('GET', path)?.settle();
        await fake.flush();
      }
      await done;
      expect(fake.network.last('GET', CAR_ORIENTATION_PATH)?.data).toEqual({ waybillId: WAYBILL_ID });
      expect(vehicleAt()).toMatchObject({ longitude: REPORTED.lon, latitude: REPORTED.lat });
      expect(track.centre.value).toEqual({ longitude: REPORTED.lon, latitude: REPORTED.lat });
      // The report overwrites the text written from the planned route, so 350 replaces 356.2.
      expect(track.positionText.value).toBe('当前位置：浙江省衢州市柯城区 距离目的地350公里');
      expect(track.driven.value).toEqual(DRIVEN);
    },
  );

  it('does not ask where the vehicle is when the planned route names its place', async () => {
    await tracked(underWay());
    expect(fake.network.calls('GET', CAR_ORIENTATION_PATH)).toHaveLength(0);
  });

  // A line needs at least two points; a shorter route is drawn as an empty one.
  it.each([
    ['one point', [PLANNED[0]]],
    ['no points', []],
  ])('draws no planned line from a route of %s', async (_case, filteredList) => {
    fake.network.reply(
      'GET',
      VISUAL_ROUTE_PATH,
      ok({ filteredList, adr: '浙江省衢州市江山市', remainDistance: 356.2 }),
    );
    const state = await tracked(underWay());
    expect(state.polyline[1].points).toEqual([]);
    expect(state.polyline[0].points).toEqual(DRIVEN);
  });

  // The vehicle is placed from the route as read, before single points are dropped for drawing.
  it('draws no driven line from one point but still puts the vehicle and the centre there', async () => {
    fake.network.reply('GET', CAR_ROUTER_PATH, ok(JSON.stringify([DRIVEN[1]])));
    const state = await tracked(underWay());
    expect(state.polyline[0].points).toEqual([]);
    expect(vehicleAt()).toMatchObject(DRIVEN[1]);
    expect([state.longitude, state.latitude]).toEqual([DRIVEN[1].longitude, DRIVEN[1].latitude]);
  });

  it('leaves the vehicle unplaced and the centre at rest on an empty drive', async () => {
    fake.network.reply('GET', CAR_ROUTER_PATH, ok('[]'));
    const state = await tracked(underWay());
    // The address markers wait for the drive to answer, not for it to have points, so an empty
    // list still brings them.
    expect(state.markers.map((m) => m.id)).toEqual([1, 2]);
    expect([state.longitude, state.latitude]).toEqual([DEFAULT_CENTRE.longitude, DEFAULT_CENTRE.latitude]);
  });
});

describe('a delivered waybill', () => {
  // The planned route is skipped, and with it the position text and the orientation call that hang
  // on its answer. The drive first places the vehicle, which centres the map, and then removes it
  // again.
  it('asks only for the drive and shows it with both addresses, without the vehicle or its place', async () => {
    const state = await tracked(underWay({ waybill: { deliveredTime: '2024-12-26 15:30:00' } }));
    expect(trackingCalls()).toEqual([CAR_ROUTER_PATH]);
    expect(state.polyline.map((l) => l.points)).toEqual([DRIVEN, []]);
    expect(state.markers.map((m) => m.id)).toEqual([1, 2]);
    expect(state.positionText).toBe('');
  });
});

describe('refused tracking calls', () => {
  // Addresses are stored in the handler of the drive's answer, so a refusal there loses them as
  // well, while the planned route goes on by itself.
  it('leaves out the drive and the address markers when the drive is refused', async () => {
    fake.network.reply('GET', CAR_ROUTER_PATH, unavailable);
    const state = await tracked(underWay());
    expect(fake.feedback.toastTexts).toEqual(['轨迹服务暂不可用']);
    expect(state.polyline.map((l) => l.points)).toEqual([[], PLANNED]);
    expect(state.markers).toEqual([]);
    expect(state.positionText).toBe('当前位置：浙江省衢州市江山市 距离目的地356.2公里');
  });

  // With no planned answer there is no follow-up call either, so the vehicle stands at the end of
  // the drive.
  it('leaves out the planned line and the place when the planned route is refused', async () => {
    fake.network.reply('GET', VISUAL_ROUTE_PATH, unavailable);
    const state = await tracked(underWay());
    expect(state.polyline.map((l) => l.points)).toEqual([DRIVEN, []]);
    expect(state.markers.map((m) => m.id)).toEqual([0, 1, 2]);
    expect(state.positionText).toBe('');
  });

  // The refusal rejects the planned-route chain it is part of, but `track` waits for all calls to
  // settle, so it still resolves and the drive's result stays.
  it('keeps the drive’s vehicle when the reported position is refused', async () => {
    fake.network.reply('GET', VISUAL_ROUTE_PATH, ok({ filteredList: PLANNED, adr: '', remainDistance: 356.2 }));
    fake.network.reply('GET', CAR_ORIENTATION_PATH, unavailable);
    await tracked(underWay());
    expect(vehicleAt()).toMatchObject(DRIVEN[2]);
  });

  it('draws no line from a drive that is not a list', async () => {
    // This text is not valid JSON; the parse error is caught and read as an empty route.
    fake.network.reply('GET', CAR_ROUTER_PATH, ok('no route'));
    const state = await tracked(underWay());
    expect(state.polyline[0].points).toEqual([]);
  });
});

describe('tracking again', () => {
  it('drops the answers to the earlier waybill', async () => {
    fake.network.hold('GET', CAR_ROUTER_PATH);
    // Not awaited, because its drive is held and the promise could not settle yet.
    void track.track(underWay());
    await fake.flush();
    // Kept now, since `last` would find the second run's call later on.
    const first = fake.network.last('GET', CAR_ROUTER_PATH);
    fake.network.unhold('GET', CAR_ROUTER_PATH);
    await tracked(underWay({ waybill: { deliveredTime: '2024-12-26 15:30:00' } }));
    // The stale answer has two points and belongs to an undelivered waybill. If it were accepted,
    // `driven` would shrink from three points to two and a vehicle would appear at 115.2, 24.6.
    first?.respond(ok(JSON.stringify([DRIVEN[0], DRIVEN[1]])));
    await fake.flush();
    expect(track.driven.value).toEqual(DRIVEN);
    expect(vehicleAt()).toBeUndefined();
  });
});
