/*
 * Checks the paged car list by writing rows straight into the database and reading them over the
 * route, once per test database. The test sets the creation times itself, so the expected order
 * doesn't depend on how quickly rows are inserted.
 */
import type { CarRecord } from '@quorvel/contract/car';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCar } from '../../testing/cars.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /car/selectPageByuid on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const list = async (token: string, query = 'pageSize=10&pageNum=1') =>
    (await t.app.inject({ method: 'POST', url: `/car/selectPageByuid?${query}`, headers: { token } })).json<{
      code: number;
      data: { list: Required<CarRecord>[]; total: number } | null;
    }>();
  // A larger minute means a newer car: 12 stands for 00:12 UTC on the first day of 2025.
  const car = (driverId: number, carNumber: string, minute: number, isDefault: 0 | 1 = 0) =>
    testCar(t.db, {
      driverId,
      carNumber,
      isDefault,
      createdAt: new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString(),
    });

  it("pages the driver's own cars newest first, with the total", async () => {
    const driver = await t.signedIn(2);
    const other = await t.signedIn(2);
    for (let n = 1; n <= 12; n++) await car(driver.user.id, `沪A${String(n).padStart(5, '0')}`, n, n === 3 ? 1 : 0);
    // Newer than all the driver's cars: without the limit to one owner it would head the list and
    // raise the total to 13.
    await car(other.user.id, '粤B12345', 99);

    const first = (await list(driver.token)).data!;
    const second = (await list(driver.token, 'pageSize=10&pageNum=2')).data!;
    // The total counts all twelve cars on both pages, not the ten and two rows they hold.
    expect([first.total, second.total]).toEqual([12, 12]);
    // Joining the pages shows a row repeated or lost at the page break.
    expect([...first.list, ...second.list].map((c) => c.carNumber)).toEqual(
      Array.from({ length: 12 }, (_, i) => `沪A${String(12 - i).padStart(5, '0')}`),
    );
    // Page one runs from car 12 down to car 3, so this is its last row; the stored 1 comes out as
    // true.
    expect(first.list.find((c) => c.carNumber === '沪A00003')).toEqual({
      id: expect.any(Number),
      carNumber: '沪A00003',
      validTime: '2027-06-30',
      carLength: '9.6',
      carType: '厢式',
      carLoad: '10-20',
      isDefault: true,
    });
  });

  it('gives a driver without cars an empty page, and refuses a shipper and a visitor', async () => {
    const driver = await t.signedIn(2);
    expect(await list(driver.token)).toEqual({ code: 200, message: '操作成功', data: { list: [], total: 0 } });
    expect(await list((await t.signedIn(1)).token)).toMatchObject({ code: 403, message: '只有司机可以管理车辆' });
    const visitor = await t.app.inject({ method: 'POST', url: '/car/selectPageByuid?pageSize=10&pageNum=1' });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });
});
