/*
 * Checks the search for a truck by its plate: who may ask, which run is followed, how refusals
 * look and how often a user may ask. The cases run on each test database against a fresh app,
 * closed again after the test. Waybills are written straight to the database relative to the test
 * clock, and the answers are read through real HTTP injection.
 */
import type { CarLocation } from '@quorvel/contract/tracking';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findRegions } from '../../domain/regions/regions.ts';
import { testWaybill, type TestWaybillOptions } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

const HOUR_MS = 60 * 60 * 1000;
const [SHANGHAI] = findRegions('上海市', { level: 'city' });

describe.each(testDatabases)('GET /zjxl/getCarLocation on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // Three searches a minute is low enough for the limit test to reach on its fourth call, and
    // enough for the other tests, where one user asks at most twice.
    t = await testApp({ database, settings: { vehicleFinderPerMinute: 3 } });
  });
  afterEach(() => t.close());

  /** A user who verified with a licence or an ID card photo. */
  async function verified(role: 1 | 2) {
    const signed = await t.signedIn(role);
    // Signing in alone leaves a user unverified, so the photo address is written straight into the
    // row: the licence for role 1, the ID card for role 2. The 403 cases below skip this step.
    await t.db
      .updateTable('users')
      .set(
        role === 1
          ? { businessLicence: '/files/licence-abcdefghijklmnop.jpg' }
          : { idNumberPic: '/files/id-abcdefghijklmnop.jpg' },
      )
      .where('id', '=', signed.user.id)
      .execute();
    return signed;
  }

  const locate = async (token: string, carNumber: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/zjxl/getCarLocation',
        query: { carNumber },
        headers: { token },
      })
    ).json<{ code: number; message: string; data: CarLocation | null }>();

  async function carrying(carNumber: string, extra: Partial<TestWaybillOptions> = {}) {
    // Both parties are new users, so the waybill belongs to nobody who asks later unless `extra`
    // names them; `extra` is spread last and overrides the defaults.
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    return testWaybill(t.db, {
      shipperId: shipper.user.id,
      driverId: driver.user.id,
      status: 2,
      deliveryStatus: 3,
      carNumber,
      // Just left: still at the loading address in 上海.
      shipTime: t.clock().toISOString(),
      ...extra,
    });
  }
  const notFound = { code: 404, message: '未查询到该车辆位置', data: null };

  it('finds a truck on the road by its plate, for any verified shipper', async () => {
    await carrying('沪A12345');
    // The region's centre is text in the order longitude, latitude. A truck that left at this very
    // moment must be shown exactly there.
    const [lon, lat] = SHANGHAI.center.split(',').map(Number);
    const anyone = await verified(1);
    expect(await locate(anyone.token, '沪A12345')).toEqual({
      code: 200,
      message: '操作成功',
      data: { adr: expect.stringMatching(/^上海市.+区$/), lat, lon },
    });
    // Typed with small letters and spaces, it is the same plate.
    expect((await locate(anyone.token, ' 沪a12345 ')).code).toBe(200);
  });

  it('follows the run that departed last when the plate carried several', async () => {
    // This run left 48 hours ago and was delivered 30 hours ago, so it must not hide the two that
    // are still under way.
    await carrying('沪A12345', {
      status: 3,
      deliveryStatus: 4,
      shipTime: new Date(t.clock().getTime() - 48 * HOUR_MS).toISOString(),
      deliveredTime: new Date(t.clock().getTime() - 30 * HOUR_MS).toISOString(),
    });
    // The expected run is inserted between the two others, so neither the first nor the last row
    // written would give the right answer by accident.
    await carrying('沪A12345', { shipTime: new Date(t.clock().getTime() - 2 * HOUR_MS).toISOString() });
    await carrying('沪A12345', { shipTime: new Date(t.clock().getTime() - 10 * HOUR_MS).toISOString() });
    const { token } = await verified(1);
    const { data } = await locate(token, '沪A12345');
    // Two hours out of 上海 towards 北京 at 60 km/h is in 江苏; ten hours out would be in 山东.
    expect(data?.adr).toMatch(/^江苏省/);
  });

  it.each<[string, string, Partial<TestWaybillOptions>]>([
    ['an unknown plate', '京B99999', {}],
    ['a truck not yet departed', '沪A12345', { deliveryStatus: 2, shipTime: null }],
    [
      'a truck whose run has ended',
      '沪A12345',
      { status: 3, deliveryStatus: 4, deliveredTime: '2025-03-01T01:00:00.000Z' },
    ],
    ['a plate that is not one', 'abc', {}],
  ])('refuses %s', async (_case, plate, extra) => {
    // The stored truck keeps the plate 沪A12345 in the four cases. With an empty `extra` it is on
    // the road, so there the refusal comes from the plate that was asked for.
    await carrying('沪A12345', extra);
    const { token } = await verified(1);
    // The four reasons share one reply, so a caller cannot tell an unknown plate from a parked
    // truck.
    expect(await locate(token, plate)).toEqual(notFound);
  });

  it('refuses an empty plate as bad input and a visitor with 401', async () => {
    const { token } = await verified(1);
    // The empty text fails the query schema's minimum length of 1 and gets 400, whereas 'abc'
    // above passes the schema and ends in a 404.
    expect(await locate(token, '')).toMatchObject({ code: 400 });
    const visitor = await t.app.inject({
      method: 'GET',
      url: '/zjxl/getCarLocation',
      query: { carNumber: '沪A12345' },
    });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });

  it.each<[string, 0 | 1 | 2]>([
    ['a user without a role', 0],
    ['a shipper not yet verified', 1],
    ['a driver not yet verified', 2],
  ])('refuses %s', async (_case, role) => {
    // The truck can be found, so a 403 here can come from nothing but the missing verification.
    await carrying('沪A12345');
    const { token } = await t.signedIn(role);
    expect(await locate(token, '沪A12345')).toEqual({ code: 403, message: '请先完成身份认证', data: null });
  });

  it('finds for a driver only a truck that carries one of his waybills', async () => {
    const driver = await verified(2);
    await carrying('沪A12345', { driverId: driver.user.id });
    // This second truck is on the road too but belongs to another driver. It gets the same 404 as
    // an unknown plate.
    await carrying('沪B67890');
    expect((await locate(driver.token, '沪A12345')).code).toBe(200);
    expect(await locate(driver.token, '沪B67890')).toEqual(notFound);
    const stranger = await verified(2);
    expect(await locate(stranger.token, '沪A12345')).toEqual(notFound);
  });

  it('lets each user ask a few times a minute', async () => {
    await carrying('沪A12345');
    const first = await verified(1);
    const second = await verified(1);
    // Three successful calls use up the minute's budget of 3, so the next one is refused with 429.
    for (let i = 0; i < 3; i++) expect((await locate(first.token, '沪A12345')).code).toBe(200);
    expect(await locate(first.token, '沪A12345')).toEqual({
      code: 429,
      message: '查询过于频繁，请稍后再试',
      data: null,
    });
    // The budget is counted per user, so the second shipper is not held back by the first.
    expect((await locate(second.token, '沪A12345')).code).toBe(200);
    // Moving the test clock by 60 seconds opens a new budget without real waiting.
    t.clock.advance(60_000);
    expect((await locate(first.token, '沪A12345')).code).toBe(200);
  });
});
