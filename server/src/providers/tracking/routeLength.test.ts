/*
 * Checks that the route length shown on a waybill and the distance left according to tracking are
 * the same figure, on each test database. A waybill is posted and its departure reported through
 * the app's routes, while the steps between are written straight to the database. The test then
 * moves the app's clock forward and reads the remaining distance at the start, halfway and at the
 * end.
 */
import type { CarOrientation, VisualRoute } from '@quorvel/contract/tracking';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressForm } from '../../testing/addressForm.ts';
import { testQuote } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Standard goods from 上海 to 北京, as the posting screen sends them. */
const posting = {
  waybill: {
    expectedDeliveryDays: 3,
    needInvoiced: false,
    payMethod: 3,
    receiveDeliveryMethod: 1,
    remark: '',
    shipDeliveryMethod: 2,
    transportType: 0,
  },
  ship_area: { province: '', city: '' },
  goods: {
    goodsName: '日用百货',
    goodsPackageMethod: '纸箱',
    goodsNum: 10,
    goodsWeight: 1.5,
    goodsSize: 3,
    isAbnormal: false,
    length: null,
    width: null,
    height: null,
  },
  ship_address: addressForm('上海'),
  receive_address: addressForm('北京'),
};

describe.each(testDatabases)('the route length of a posted waybill on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The HTTP status and the envelope's code are not checked here, so callers that depend on
  // success compare the code themselves.
  const call = async <T>(method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    (await t.app.inject({ method, url, headers: { token }, payload })).json<{ code: number; data: T }>();

  /** Posted by a shipper, its driver's quote chosen and the truck just departed. */
  async function departed() {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const posted = await call<{ id: string }>('POST', '/waybill/shiper/insertInfodetail', shipper.token, posting);
    expect(posted.code).toBe(200);
    const waybillId = posted.data.id;
    // The quote comes first because the waybill's update below needs its id. Writing both rows
    // directly skips choosing and paying for the quote, which this test isn't about.
    const quote = await testQuote(t.db, { waybillId, driverId: driver.user.id, status: 3 });
    await t.db
      .updateTable('waybills')
      .set({ status: 2, deliveryStatus: 2, quoteId: quote.id, driverId: driver.user.id, offerCount: 1 })
      .where('id', '=', waybillId)
      .execute();
    // Departure goes through the real route, as the driver, so that tracking starts from what the
    // app itself records.
    const departure = await call(
      'GET',
      `/waybill/driver/pushTransStatus?waybillId=${waybillId}&carNumber=沪A12345`,
      driver.token,
    );
    expect(departure.code).toBe(200);
    // What the driver's quote screen shows as the route length.
    const detail = await call<WaybillDetail>('POST', `/waybill/selectInfodetail?id=${waybillId}`, driver.token);
    return { shipper, waybillId, routeKm: detail.data.waybill.totalDistance };
  }

  // Asks both tracking routes and requires the same remainder from them, so each reading in the
  // test also compares the two.
  const remaining = async (token: string, waybillId: string) => {
    const position = await call<CarOrientation>('GET', `/zjxl/getCarOrientation?waybillId=${waybillId}`, token);
    const planned = await call<VisualRoute>('GET', `/zjxl/visualRoute?waybillId=${waybillId}`, token);
    expect(planned.data.remainDistance).toBe(position.data.remainDistance);
    return position.data.remainDistance;
  };

  it('is what tracking has left on departure, half of it halfway at 60 km/h, and nothing on arrival', async () => {
    const { shipper, waybillId, routeKm } = await departed();
    // 上海 to 北京: about 1067 km on the great circle, 1281 by road.
    expect(routeKm).toBe(1281);
    // The clock has not been advanced since departure, so the whole route is still ahead.
    expect(await remaining(shipper.token, waybillId)).toBe(routeKm);
    // Kilometres divided by 60 km/h give hours: 1281 / 2 = 640.5 km takes 10.675 hours, or
    // 38,430,000 ms.
    t.clock.advance(((routeKm / 2) * HOUR_MS) / 60);
    // Half of 1281 is 640.5, so a remainder rounded to whole kilometres would fail here.
    expect(await remaining(shipper.token, waybillId)).toBe(routeKm / 2);
    // Adds to the first advance, for 21.35 hours in all, the time the full 1281 km takes.
    t.clock.advance(((routeKm / 2) * HOUR_MS) / 60);
    expect(await remaining(shipper.token, waybillId)).toBe(0);
  });
});
