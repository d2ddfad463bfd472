/*
 * Drives the shipper's decision on a driver's price change through injected requests, once per
 * test database. A test seeds a waybill with a waiting request through pending, sends the decision
 * with audit, then reads the price columns and system messages back, so both the reply and the
 * stored effect are checked. The app in t is built anew before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../../db/database.ts';
import { testWaybill, type TestWaybillOptions } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /quote/shipper/auditOfferPrice on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
    // ready waits until the plugins have loaded, because a test takes app.hub directly to spy on
    // it.
    await t.app.ready();
  });
  afterEach(() => t.close());

  // isAudit may also be a string, so that a value which is no boolean can be sent.
  const audit = async (token: string, wid: string, isAudit: boolean | string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/quote/shipper/auditOfferPrice?wid=${wid}&isAudit=${isAudit}`,
        headers: { token },
      })
    ).json<{ code: number; message: string; data: null }>();

  /** A monthly waybill chosen at 1000 yuan (1090 with the invoice) whose driver asks for 1199 with the invoice. */
  async function pending(extra: Partial<TestWaybillOptions> = {}) {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    // extra is spread last, so a case can replace any of these fields, for example deliveryStatus
    // 3 to put the vehicle on the road.
    const waybill = await testWaybill(t.db, {
      shipperId: shipper.user.id,
      driverId: driver.user.id,
      status: 2,
      deliveryStatus: 2,
      payMethod: 3,
      needInvoiced: 1,
      offerEndFen: 100000,
      offerAllFen: 109000,
      isChangePrice: 1,
      changeOfferAllFen: 119900,
      ...extra,
    });
    return { shipper, driver, waybill };
  }
  // The two prices and the two request columns together, so one comparison covers both the price
  // in force and the cleared request.
  const prices = (id: string) =>
    t.db
      .selectFrom('waybills')
      .select(['offerEndFen', 'offerAllFen', 'isChangePrice', 'changeOfferAllFen'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const messages = () => t.db.selectFrom('systemMessages').selectAll().execute();

  it('agrees: the asked price becomes offerAll and offerEnd is worked back through the invoice rate', async () => {
    const { shipper, driver, waybill } = await pending();
    // Set up before the decision is sent, since a spy records only the calls made after it exists.
    const notify = vi.spyOn(t.app.hub, 'notify');
    expect(await audit(shipper.token, waybill.id, true)).toEqual({ code: 200, message: '操作成功', data: null });
    // 119900 / 1.09 = 110000 fen exactly.
    expect(await prices(waybill.id)).toEqual({
      offerEndFen: 110000,
      offerAllFen: 119900,
      isChangePrice: 0,
      changeOfferAllFen: null,
    });
    expect(await messages()).toEqual([
      expect.objectContaining({
        userId: driver.user.id,
        type: 13,
        title: '改价审核结果',
        content: `您对运单 上海市→北京市（单号${waybill.waybillNumber}）的改价申请货主已同意`,
        waybillId: waybill.id,
      }),
    ]);
    // One live notice in all, to the driver who asked; the shipper who decided gets none.
    expect(notify).toHaveBeenCalledExactlyOnceWith(driver.user.id, '改价审核结果');
  });

  it('refuses: the request is dropped, the prices stay and the driver hears of it', async () => {
    const { shipper, driver, waybill } = await pending();
    expect((await audit(shipper.token, waybill.id, false)).code).toBe(200);
    // The request columns are cleared just as after an agreement, but the 1000 and 1090 yuan from
    // before stay in force.
    expect(await prices(waybill.id)).toEqual({
      offerEndFen: 100000,
      offerAllFen: 109000,
      isChangePrice: 0,
      changeOfferAllFen: null,
    });
    expect(await messages()).toEqual([
      expect.objectContaining({
        userId: driver.user.id,
        type: 13,
        content: `您对运单 上海市→北京市（单号${waybill.waybillNumber}）的改价申请货主已拒绝`,
      }),
    ]);
  });

  // Half up to the fen: 1000 / 1.09 = 917.43, 1308 / 1.09 = 1200, 1 / 1.09 = 0.917, 545 / 1.09 = 500.
  it.each([
    [1000, 917],
    [1308, 1200],
    [1, 1],
    [545, 500],
    [109, 100],
  ])('works %i fen with the invoice back to %i fen', async (asked, offerEnd) => {
    // The asked price replaces the default 119900 fen. It must be stored unchanged as offerAllFen,
    // and only offerEndFen is rounded: 1000 stays 1000 beside 917.
    const { shipper, waybill } = await pending({ changeOfferAllFen: asked });
    await audit(shipper.token, waybill.id, true);
    expect(await prices(waybill.id)).toMatchObject({ offerEndFen: offerEnd, offerAllFen: asked });
  });

  it('works back through the rate of the settings', async () => {
    // The app from beforeEach has to be closed here, because t is about to be replaced and
    // afterEach closes only the app that t holds by then.
    await t.close();
    t = await testApp({ database, env: { INVOICE_RATE: '0.06' } });
    // At a rate of 0.06 the sum is 106000 / 1.06 = 100000 fen; the 0.09 of the other tests would
    // give 97248.
    const { shipper, waybill } = await pending({ changeOfferAllFen: 106000 });
    await audit(shipper.token, waybill.id, true);
    expect(await prices(waybill.id)).toMatchObject({ offerEndFen: 100000, offerAllFen: 106000 });
  });

  it.each<[string, Partial<TestWaybillOptions>]>([
    ['no request', { isChangePrice: 0, changeOfferAllFen: null }],
    ['a vehicle already on the road', { deliveryStatus: 3 }],
    ['a waybill awaiting settlement', { status: 3, deliveryStatus: 4 }],
  ])('refuses a waybill with %s and changes nothing', async (_case, extra) => {
    const { shipper, waybill } = await pending(extra);
    // The starting columns differ by case, the first having no request at all, so the check is
    // against a snapshot and not fixed figures.
    const before = await prices(waybill.id);
    expect(await audit(shipper.token, waybill.id, true)).toEqual({
      code: 409,
      message: '该运单没有待审核的改价申请',
      data: null,
    });
    expect(await prices(waybill.id)).toEqual(before);
    expect(await messages()).toEqual([]);
  });

  it('refuses a second decision on the same request', async () => {
    const { shipper, waybill } = await pending();
    expect((await audit(shipper.token, waybill.id, true)).code).toBe(200);
    // The first decision cleared the request, so the opposite one finds nothing waiting. The price
    // and the single message below show that it had no effect.
    expect(await audit(shipper.token, waybill.id, false)).toMatchObject({ code: 409 });
    expect(await prices(waybill.id)).toMatchObject({ offerAllFen: 119900 });
    expect(await messages()).toHaveLength(1);
  });

  it("refuses another shipper's waybill as not found", async () => {
    const { waybill } = await pending();
    // The role is right and only the owner differs, so the answer is 404 and not the 403 that a
    // wrong role gets.
    const other = await t.signedIn(1);
    expect(await audit(other.token, waybill.id, true)).toEqual({ code: 404, message: '运单不存在', data: null });
    expect(await prices(waybill.id)).toMatchObject({ isChangePrice: 1, offerAllFen: 109000 });
  });

  it.each<[string, Role]>([
    ['the driver', 2],
    ['a user without a role', 0],
  ])('refuses %s', async (_case, role) => {
    const { driver, waybill } = await pending();
    // For role 2 this is the driver of this very waybill, so even the one who asked for the new
    // price cannot approve it.
    const token = role === 2 ? driver.token : (await t.signedIn(role)).token;
    expect(await audit(token, waybill.id, true)).toEqual({ code: 403, message: '只有货主可以审核改价', data: null });
  });

  it('refuses a decision that is neither true nor false, and a visitor', async () => {
    const { shipper, waybill } = await pending();
    // This value fails the boolean of the query schema, hence 400.
    expect(await audit(shipper.token, waybill.id, 'maybe')).toMatchObject({ code: 400 });
    // Sent without audit, which puts a token header on its requests.
    const visitor = await t.app.inject({
      method: 'GET',
      url: `/quote/shipper/auditOfferPrice?wid=${waybill.id}&isAudit=true`,
    });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });
});
