/*
 * Checks on each configured database that a driver can delete a car of their own, and that
 * everyone else is refused without any loss. Cars are written directly to the database, deleted
 * through the route, and the table is then read to see which plates remain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCar } from '../../testing/cars.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /car/delete on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const remove = async (token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: '/car/delete', headers: { token }, payload })).json();
  const car = (driverId: number, carNumber: string) =>
    testCar(t.db, { driverId, carNumber, createdAt: t.clock().toISOString() });
  // Reads the whole table rather than one driver's list, so a car lost from any driver would show.
  // Ordering by id keeps the comparison stable.
  const plates = async () =>
    (await t.db.selectFrom('cars').select('carNumber').orderBy('id').execute()).map((row) => row.carNumber);

  it("removes the driver's car and refuses it the second time", async () => {
    const driver = await t.signedIn(2);
    const gone = await car(driver.user.id, '沪A11111');
    await car(driver.user.id, '沪A22222');
    expect(await remove(driver.token, { id: gone.id })).toEqual({ code: 200, message: '操作成功', data: null });
    expect(await plates()).toEqual(['沪A22222']);
    expect(await remove(driver.token, { id: gone.id })).toEqual({ code: 404, message: '车辆不存在', data: null });
  });

  it("refuses another driver's car as not found and keeps it", async () => {
    const owner = await t.signedIn(2);
    const other = await t.signedIn(2);
    const kept = await car(owner.user.id, '沪A11111');
    // Another driver's car gets the same answer as one that does not exist, so the reply does not
    // tell that the id is in use.
    expect(await remove(other.token, { id: kept.id })).toEqual({ code: 404, message: '车辆不存在', data: null });
    expect(await plates()).toEqual(['沪A11111']);
  });

  it('refuses a shipper, a body without an id and a visitor', async () => {
    const owner = await t.signedIn(2);
    const kept = await car(owner.user.id, '沪A11111');
    const shipper = await t.signedIn(1);
    // The car exists but belongs to someone else, and the answer is still 403 and not 404: the
    // role is checked before the car is looked for.
    expect(await remove(shipper.token, { id: kept.id })).toMatchObject({ code: 403 });
    expect(await remove(owner.token, {})).toMatchObject({ code: 400, message: '请求参数有误：缺少id' });
    const visitor = await t.app.inject({ method: 'POST', url: '/car/delete', payload: { id: kept.id } });
    expect(visitor.json()).toMatchObject({ code: 401 });
    // One look at the end covers the three refused requests above, each of which left the car in
    // place.
    expect(await plates()).toEqual(['沪A11111']);
  });
});
