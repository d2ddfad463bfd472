/*
 * Tests the driver's departure report over HTTP on each test database. The first report sets the
 * waybill off and records plate and time; a later one while in transit corrects the plate alone.
 * Results are read back through the shipper's detail, and refusals are checked by comparing
 * snapshots from before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roadIn, roadSnapshot, type Road } from '../../testing/driverRoad.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /waybill/driver/pushTransStatus on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const depart = (road: Road, carNumber: string) =>
    t.app
      .inject({
        method: 'GET',
        url: `/waybill/driver/pushTransStatus?waybillId=${road.waybill.id}&carNumber=${encodeURIComponent(carNumber)}`,
        headers: { token: road.driver.token },
      })
      .then((reply) => reply.json());
  const detail = async (road: Road) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/waybill/selectInfodetail?id=${road.waybill.id}`,
        headers: { token: road.shipper.token },
      })
    ).json().data.waybill;

  it('sets off with the plate and the time, then corrects the plate on the road and keeps the time', async () => {
    const road = await roadIn(t, 'awaiting transport');
    expect(await depart(road, '沪A12345')).toEqual({ code: 200, message: '操作成功', data: null });
    expect(await detail(road)).toMatchObject({
      deliveryStatus: 3,
      waybillStatus: 2,
      carNumber: '沪A12345',
      shipTime: '2025-03-01 10:00:00',
    });

    // An hour passes so that a rewritten time would show: shipTime would then read 11:00:00
    // instead of the 10:00:00 of the first report.
    t.clock.advance(60 * 60 * 1000);
    expect((await depart(road, '沪A54321')).code).toBe(200);
    expect(await detail(road)).toMatchObject({
      deliveryStatus: 3,
      carNumber: '沪A54321',
      shipTime: '2025-03-01 10:00:00',
    });
  });

  // Ordinary and trailer plates have seven characters, new-energy ones eight, with the extra
  // letter either after the city letter or at the end.
  it.each([
    ['an ordinary plate', '京A12345'],
    ['a new-energy plate', '粤BD12345'],
    ['a small new-energy plate', '粤B12345D'],
    ['a trailer', '鲁A1234挂'],
    ['spaces around it', ' 川A12345 '],
  ])('takes %s', async (_, plate) => {
    const road = await roadIn(t, 'awaiting transport');
    expect((await depart(road, plate)).code).toBe(200);
    // The spaces are accepted but not kept: " 川A12345 " is stored as "川A12345".
    expect((await detail(road)).carNumber).toBe(plate.trim());
  });

  it.each([
    ['no plate', '', '请填写车牌号'],
    ['a plate one short', '京A1234', '请输入正确的车牌号'],
    ['no province', 'AA12345', '请输入正确的车牌号'],
    ['lower case', '京a12345', '请输入正确的车牌号'],
    ['the letter O', '京AO1234', '请输入正确的车牌号'],
    ['the keyboard’s 无', '无A12345', '请输入正确的车牌号'],
  ])('refuses %s and changes nothing, also on the road', async (_, plate, message) => {
    // Departure can be reported in both states, first to set off and then to correct the plate, so
    // a bad plate must be refused in each.
    for (const state of ['awaiting transport', 'in transit'] as const) {
      const road = await roadIn(t, state);
      const before = await roadSnapshot(t.db);
      expect(await depart(road, plate)).toEqual({ code: 400, message, data: null });
      expect(await roadSnapshot(t.db)).toEqual(before);
    }
  });

  // Both inputs break the query schema, the plate by one character over its limit of 20. Just the
  // code is compared, since the wording comes from schema validation.
  it('refuses a malformed waybill id and a plate of more than 20 characters as bad input', async () => {
    const road = await roadIn(t, 'awaiting transport');
    expect(await depart({ ...road, waybill: { ...road.waybill, id: '123' } }, '京A12345')).toMatchObject({ code: 400 });
    expect(await depart(road, '京'.repeat(21))).toMatchObject({ code: 400 });
  });
});
