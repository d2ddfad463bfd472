/*
 * Checks what the seeded demo trucks and cars look like through the HTTP routes, once for each
 * test database. The database is seeded once and three session tokens are kept by phone; the tests
 * only look data up, so they can share that state. Waybills are picked straight from the tables
 * and then requested over the routes as the shipper or a driver, so the expectations rest on the
 * seed and not on fixed ids.
 */
import type { CarRecord } from '@quorvel/contract/car';
import { isValidPlate } from '@quorvel/contract/plate';
import type { RoutePoint, VisualRoute } from '@quorvel/contract/tracking';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByPhone } from '../repositories/users.ts';
import { createSession } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { seedDemo } from '../seed.ts';

describe.each(testDatabases)('the demo trucks and cars on $name', (database) => {
  let t: TestContext;
  // Session tokens by phone number, filled in beforeAll; get reads them when it is called, so it
  // must run after that hook.
  const tokens: Record<string, string> = {};
  let lineId: number;
  beforeAll(async () => {
    t = await testApp({ database });
    await seedDemo(t.db, t.clock());
    for (const phone of ['13800000001', '13800000002', '13800000003']) {
      const user = (await findUserByPhone(t.db, phone))!;
      if (phone === '13800000002') lineId = user.id;
      tokens[phone] = await createSession(t.db, user.id, t.clock());
    }
  });
  afterAll(() => t.close());

  const get = async <T>(path: string, phone: string) =>
    (await t.app.inject({ method: 'GET', url: path, headers: { token: tokens[phone] } })).json<{
      code: number;
      data: T;
    }>();
  // Joins on the driver so that a waybill can be found by phone and status; without an order by,
  // callers may not rely on which row comes first.
  const waybillsOf = (driverPhone: string, deliveryStatus: number) =>
    t.db
      .selectFrom('waybills')
      .innerJoin('users', 'users.id', 'waybills.driverId')
      .select(['waybills.id', 'waybills.carNumber'])
      .where('users.phone', '=', driverPhone)
      .where('waybills.deliveryStatus', '=', deliveryStatus)
      .execute();

  it.each(['13800000002', '13800000003'])(
    "shows the shipper and driver %s a truck partway along the line of the driver's waybill in transit",
    async (driverPhone) => {
      const [waybill] = await waybillsOf(driverPhone, 3);
      for (const phone of ['13800000001', driverPhone]) {
        const planned = await get<VisualRoute>(`/zjxl/visualRoute?waybillId=${waybill.id}`, phone);
        const driven = await get<string>(`/zjxl/carRouterPath?waybillId=${waybill.id}`, phone);
        expect(planned.data.remainDistance).toBeGreaterThan(0);
        expect(planned.data.filteredList.length).toBeGreaterThan(1);
        expect(planned.data.adr).not.toBe('');
        // The data field is itself a JSON string, so the points need a second parse after the
        // reply's own.
        expect((JSON.parse(driven.data) as RoutePoint[]).length).toBeGreaterThan(1);
      }
      const located = await get<{ adr: string }>(
        `/zjxl/getCarLocation?carNumber=${encodeURIComponent(waybill.carNumber!)}`,
        '13800000001',
      );
      expect(located.code).toBe(200);
    },
  );

  it('draws the whole line of the dedicated line’s delivered waybills', async () => {
    const delivered = [...(await waybillsOf('13800000002', 4)), ...(await waybillsOf('13800000002', 5))];
    expect(delivered.length).toBeGreaterThan(0);
    for (const waybill of delivered) {
      const driven = await get<string>(`/zjxl/carRouterPath?waybillId=${waybill.id}`, '13800000001');
      // A delivered waybill must give more than 10 points, where one in transit needs only more
      // than 1.
      expect((JSON.parse(driven.data) as RoutePoint[]).length).toBeGreaterThan(10);
    }
  });

  it('gives the dedicated line two cars with valid plates, one of them the default', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/car/selectPageByuid?pageSize=10&pageNum=1',
      headers: { token: tokens['13800000002'] },
    });
    const { list, total } = reply.json<{ data: { list: Required<CarRecord>[]; total: number } }>().data;
    expect(total).toBe(2);
    expect(list.every((car) => isValidPlate(car.carNumber))).toBe(true);
    expect(list.filter((car) => car.isDefault)).toHaveLength(1);
    // Reads the whole cars table: distinct folds the two rows into one, so a car of another driver
    // would add a second entry.
    expect(await t.db.selectFrom('cars').select('driverId').distinct().execute()).toEqual([{ driverId: lineId }]);
  });
});
