/*
 * Checks the three endpoints that follow a waybill's truck: position, road driven and road still
 * ahead. Waybills run from 浦东 to 朝阳, with the departure set back from the test clock, so distances
 * follow from hours at 60 km/h. The tests compare the endpoints with each other as well as with
 * computed values. Later groups cover missing data, readers who are no party to the waybill, and
 * running outside the sandbox.
 */
import type { CarOrientation, RoutePoint, VisualRoute } from '@quorvel/contract/tracking';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../db/database.ts';
import { parseLocation, routeKm } from '../../domain/distance.ts';
import { findRegions } from '../../domain/regions/regions.ts';
import { testWaybill, type TestWaybillOptions } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

const HOUR_MS = 60 * 60 * 1000;
/**
 * The district is looked up within its city because district names repeat across China; 朝阳区 also
 * exists in 长春. Both lookups take the first match.
 */
const centre = (district: string, city: string) => {
  const [cityRegion] = findRegions(city, { level: 'city' });
  const [region] = findRegions(district, { level: 'district', parentCode: cityRegion.adCode });
  return region.center;
};
const PUDONG = centre('浦东新区', '上海市');
const CHAOYANG = centre('朝阳区', '北京市');
// The waybill's route length, which the truck drives and the kilometres left count down.
const TOTAL_KM = routeKm(parseLocation(PUDONG)!, parseLocation(CHAOYANG)!);
/**
 * Turns the stored location text into the shape the endpoints send, so that whole points can be
 * compared.
 */
const point = (location: string): RoutePoint => {
  const { lng, lat } = parseLocation(location)!;
  return { longitude: lng, latitude: lat };
};

type Path = 'visualRoute' | 'getCarOrientation' | 'carRouterPath';

describe.each(testDatabases)('tracking a waybill under /zjxl on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The type parameter describes `data` and is not checked at run time; `carRouterPath` needs
  // `string`, as its points arrive as JSON text.
  const call = async <T>(path: Path, token: string, waybillId: string) =>
    (await t.app.inject({ method: 'GET', url: `/zjxl/${path}?waybillId=${waybillId}`, headers: { token } })).json<{
      code: number;
      message: string;
      data: T;
    }>();

  /** A waybill from 浦东 to 朝阳 whose truck left `hoursAgo` hours ago. */
  async function onTheRoad(hoursAgo: number, extra: Partial<TestWaybillOptions> = {}) {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    // The defaults describe a truck under way; `extra` is spread last, so a test can replace even
    // the computed `shipTime`.
    const waybill = await testWaybill(t.db, {
      shipperId: shipper.user.id,
      driverId: driver.user.id,
      status: 2,
      deliveryStatus: 3,
      offerEndFen: 100000,
      offerAllFen: 109000,
      carNumber: '沪A12345',
      shipTime: new Date(t.clock().getTime() - hoursAgo * HOUR_MS).toISOString(),
      ...extra,
    });
    // Both address rows get the known district centres. Without this the route would not match
    // `TOTAL_KM`, from which the expected distances are computed.
    for (const [kind, location] of [
      ['ship', PUDONG],
      ['receive', CHAOYANG],
    ] as const) {
      await t.db
        .updateTable('waybillAddresses')
        .set({ addressLocation: location })
        .where('waybillId', '=', waybill.id)
        .where('kind', '=', kind)
        .execute();
    }
    return { shipper, driver, waybill };
  }

  describe('a truck five hours out at 60 km/h', () => {
    it('has its planned route from the truck to the destination, its place and the kilometres left', async () => {
      const { shipper, waybill } = await onTheRoad(5);
      const { code, data } = await call<VisualRoute>('visualRoute', shipper.token, waybill.id);
      expect(code).toBe(200);
      // Five hours at 60 km/h are 300 km. The rest is rounded to one decimal: 812.34 becomes
      // 8123.4, then 8123, then 812.3.
      expect(data.remainDistance).toBe(Math.round((TOTAL_KM - 300) * 10) / 10);
      expect(data.adr).toMatch(/^江苏省.+市.+[区县市]$/);
      expect(data.filteredList.at(-1)).toEqual(point(CHAOYANG));
      // More than two points shows that the route is more than a line between its ends.
      expect(data.filteredList.length).toBeGreaterThan(2);
    });

    it('has its position where the planned route begins and the driven one ends', async () => {
      const { shipper, waybill } = await onTheRoad(5);
      // Exact comparison across three separate requests works because the test clock stands still
      // between them.
      const orientation = (await call<CarOrientation>('getCarOrientation', shipper.token, waybill.id)).data;
      const planned = (await call<VisualRoute>('visualRoute', shipper.token, waybill.id)).data;
      const driven = await call<string>('carRouterPath', shipper.token, waybill.id);
      expect(driven.code).toBe(200);
      const path = JSON.parse(driven.data) as RoutePoint[];
      const truck = { longitude: orientation.lon, latitude: orientation.lat };
      // The truck's position is the joint of the two lines: the planned one starts there and the
      // driven one ends there.
      expect(planned.filteredList[0]).toEqual(truck);
      expect(path.at(-1)).toEqual(truck);
      expect(path[0]).toEqual(point(PUDONG));
      expect(orientation).toMatchObject({ adr: planned.adr, remainDistance: planned.remainDistance });
    });
  });

  it('has a truck that just left at the loading address, in 浦东', async () => {
    const { shipper, waybill } = await onTheRoad(0);
    // At zero hours nothing has been driven, so the full distance is left and the driven road is
    // the single loading point.
    expect((await call<CarOrientation>('getCarOrientation', shipper.token, waybill.id)).data).toEqual({
      adr: '上海市浦东新区',
      remainDistance: Math.round(TOTAL_KM * 10) / 10,
      lat: point(PUDONG).latitude,
      lon: point(PUDONG).longitude,
    });
    expect(JSON.parse((await call<string>('carRouterPath', shipper.token, waybill.id)).data)).toEqual([point(PUDONG)]);
  });

  it('draws the whole line of a delivered waybill and has the truck at the destination', async () => {
    // By speed alone the truck would be 2 × 60 = 120 km out. The delivery overrides that and puts
    // it at the destination with 0 km left.
    const { shipper, waybill } = await onTheRoad(2, {
      status: 3,
      deliveryStatus: 4,
      deliveredTime: t.clock().toISOString(),
    });
    const path = JSON.parse((await call<string>('carRouterPath', shipper.token, waybill.id)).data) as RoutePoint[];
    expect([path[0], path.at(-1)]).toEqual([point(PUDONG), point(CHAOYANG)]);
    // The count makes sure the line is drawn in many steps and not just between its two ends.
    expect(path.length).toBeGreaterThan(100);
    expect((await call<CarOrientation>('getCarOrientation', shipper.token, waybill.id)).data).toMatchObject({
      adr: '北京市朝阳区',
      remainDistance: 0,
    });
  });

  it('answers a waybill whose truck has not left with empty routes, and no position', async () => {
    // The `null` in `extra` replaces the computed departure time, so there is no trip to follow.
    const { shipper, waybill } = await onTheRoad(0, { deliveryStatus: 2, shipTime: null, carNumber: null });
    expect((await call<VisualRoute>('visualRoute', shipper.token, waybill.id)).data).toEqual({
      filteredList: [],
      adr: '',
      remainDistance: 0,
    });
    // The empty route is the text '[]', not an empty array.
    expect(await call<string>('carRouterPath', shipper.token, waybill.id)).toEqual({
      code: 200,
      message: '操作成功',
      data: '[]',
    });
    // A position cannot be left empty as a route can, so this endpoint refuses with 409.
    expect(await call('getCarOrientation', shipper.token, waybill.id)).toEqual({
      code: 409,
      message: '车辆尚未发车',
      data: null,
    });
  });

  it('answers a waybill whose addresses have no points with empty routes and no position', async () => {
    const { shipper, waybill } = await onTheRoad(3);
    // There is no filter on `kind`, so both the loading and the receiving address lose their
    // point.
    await t.db
      .updateTable('waybillAddresses')
      .set({ addressLocation: '' })
      .where('waybillId', '=', waybill.id)
      .execute();
    expect((await call<VisualRoute>('visualRoute', shipper.token, waybill.id)).data).toEqual({
      filteredList: [],
      adr: '',
      remainDistance: 0,
    });
    expect((await call<string>('carRouterPath', shipper.token, waybill.id)).data).toBe('[]');
    // The truck has left, so the trip exists and the refusal is 404 for a missing position, not
    // the 409 of a truck still waiting.
    expect(await call('getCarOrientation', shipper.token, waybill.id)).toMatchObject({
      code: 404,
      message: '未查询到该车辆位置',
    });
  });

  type Reader = 'shipper' | 'chosen driver' | 'other driver' | 'other shipper' | 'no role';
  const readers: Reader[] = ['shipper', 'chosen driver', 'other driver', 'other shipper', 'no role'];
  const paths: Path[] = ['visualRoute', 'getCarOrientation', 'carRouterPath'];
  // Three paths times five readers give 15 cases, so a path that skipped the party check would
  // show up by name.
  it.each(paths.flatMap((path) => readers.map((reader) => [path, reader] as const)))(
    '%s: lets the %s track the waybill only if a party of it',
    async (path, reader) => {
      const { shipper, driver, waybill } = await onTheRoad(1);
      // The `Record` type asks for an entry per reader, though the first two already have tokens
      // and their roles are not looked up.
      const roles: Record<Reader, Role> = {
        shipper: 1,
        'chosen driver': 2,
        'other driver': 2,
        'other shipper': 1,
        'no role': 0,
      };
      const token =
        reader === 'shipper'
          ? shipper.token
          : reader === 'chosen driver'
            ? driver.token
            : (await t.signedIn(roles[reader])).token;
      const reply = await call(path, token, waybill.id);
      // An outsider is told that the waybill does not exist, which does not give away that it
      // does.
      if (reader === 'shipper' || reader === 'chosen driver') expect(reply.code).toBe(200);
      else expect(reply).toEqual({ code: 404, message: '运单不存在', data: null });
    },
  );

  it.each(paths)('%s: refuses an unknown waybill, a malformed id and a visitor', async (path) => {
    const { shipper, waybill } = await onTheRoad(1);
    // This id has a valid form and reaches the lookup, hence 404; '12345' fails the id pattern in
    // the query schema, hence 400.
    expect(await call(path, shipper.token, '1234567890123456789')).toMatchObject({ code: 404 });
    expect(await call(path, shipper.token, '12345')).toMatchObject({ code: 400 });
    const visitor = await t.app.inject({ method: 'GET', url: `/zjxl/${path}?waybillId=${waybill.id}` });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });

  // The second row adds a key, which changes the message but still leads to a refusal.
  it.each([
    [{}, '车辆定位服务未配置'],
    [{ TRACKING_KEY: 'k' }, '车辆定位服务暂未接入'],
  ])('outside the sandbox refuses clearly while no real service is wired in (%j)', async (keys, message) => {
    // The app from `beforeEach` is closed before `t` is replaced, because `afterEach` closes just
    // the one that `t` then holds.
    await t.close();
    t = await testApp({ database, env: { SANDBOX: 'false', ...keys } });
    // The truck must have left, since without a trip the route endpoints would answer with empty
    // lists and not reach the provider.
    const { shipper, waybill } = await onTheRoad(1);
    for (const path of paths) {
      expect(await call(path, shipper.token, waybill.id)).toEqual({ code: 500, message, data: null });
    }
  });
});
