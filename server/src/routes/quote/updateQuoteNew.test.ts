/*
 * Checks what a driver's new price does to a quote. On an open quote it takes effect at once; on a
 * chosen one the waybill only records a request, which the shipper has to approve. roadIn builds
 * the state, update sends the price, and the row helpers read the outcome from the tables.
 * Refusals compare roadSnapshot before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roadIn, roadSnapshot, type Road } from '../../testing/driverRoad.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /quote/driver/updateQuoteNew on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Only the driver and quote are needed, so a test can swap in another quote id. offerPrice is
  // unknown so that a number or null can be sent as well as text.
  const update = (road: Pick<Road, 'driver' | 'quote'>, offerPrice: unknown) =>
    t.app
      .inject({
        method: 'POST',
        url: '/quote/driver/updateQuoteNew',
        headers: { token: road.driver.token },
        payload: { id: road.quote.id, offerPrice },
      })
      .then((reply) => reply.json());
  const quoteRow = (id: number) => t.db.selectFrom('quotes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const waybillRow = (id: string) =>
    t.db.selectFrom('waybills').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const messages = () => t.db.selectFrom('systemMessages').selectAll().orderBy('id').execute();

  describe('on an open quote', () => {
    it('sets the new price with the invoice rate on top and tells the shipper', async () => {
      const road = await roadIn(t, 'open quote');
      // The plugins must be loaded before the hub can be spied on.
      await t.app.ready();
      const notify = vi.spyOn(t.app.hub, 'notify');

      expect(await update(road, '850.50')).toEqual({ code: 200, message: '操作成功', data: null });

      // 850.50 yuan is 85050 fen, and 85050 × 1.09 = 92704.5 is rounded half up to 92705.
      expect(await quoteRow(road.quote.id)).toMatchObject({ offerPriceFen: 85050, offerAllFen: 92705, status: 1 });
      expect(await messages()).toEqual([
        expect.objectContaining({
          userId: road.shipper.user.id,
          type: 6,
          title: '报价已修改',
          content: `您发布的运单 上海市→北京市（单号${road.waybill.waybillNumber}）有司机修改了报价`,
          waybillId: road.waybill.id,
        }),
      ]);
      // Comparing the whole call list shows that the shipper is the only one notified, and just
      // once.
      expect(notify.mock.calls).toEqual([[road.shipper.user.id, '报价已修改']]);
    });

    it('takes the invoice rate from the settings and a price sent as a number', async () => {
      // Closed by hand because t is replaced in the next line, and afterEach would then miss the
      // first app.
      await t.close();
      t = await testApp({ database, env: { INVOICE_RATE: '0.06' } });
      const road = await roadIn(t, 'open quote');
      expect((await update(road, 100.05)).code).toBe(200);
      // 10005 × 1.06 = 10605.3, stored as 10605.
      expect(await quoteRow(road.quote.id)).toMatchObject({ offerPriceFen: 10005, offerAllFen: 10605 });
    });

    // The price is read as a new quote's is.
    it.each<[unknown, string]>([
      ['', '请输入正确的运费，最多两位小数'],
      [null, '请输入正确的运费，最多两位小数'],
      ['1.234', '请输入正确的运费，最多两位小数'],
      ['0', '运费应大于0且不超过1000000元'],
      ['1000000.01', '运费应大于0且不超过1000000元'],
    ])('refuses the price %j and changes nothing', async (offerPrice, message) => {
      const road = await roadIn(t, 'open quote');
      const before = await roadSnapshot(t.db);
      // null gets the same message as an empty price, so it is refused by the price rule and not
      // by the body schema.
      expect(await update(road, offerPrice)).toEqual({ code: 400, message, data: null });
      expect(await roadSnapshot(t.db)).toEqual(before);
    });
  });

  describe('on the chosen quote of a waybill not yet departed', () => {
    // These are the two pay methods that allow a request on a chosen quote; 1 and 2 are refused
    // further down.
    it.each([3, 4])('asks the shipper for the new price on pay method %i', async (payMethod) => {
      const road = await roadIn(t, 'awaiting transport', { payMethod });

      expect(await update(road, '1200')).toEqual({ code: 200, message: '操作成功', data: null });

      // The asked 1200 yuan with the invoice is 1200 × 1.09 = 1308, which waits in
      // changeOfferAllFen while the agreed 1000 and 1090 stay in force.
      expect(await waybillRow(road.waybill.id)).toMatchObject({
        isChangePrice: 1,
        changeOfferAllFen: 130800,
        offerEndFen: 100000,
        offerAllFen: 109000,
      });
      // The quote keeps its old price and its chosen status 3, as the request is recorded on the
      // waybill.
      expect(await quoteRow(road.quote.id)).toMatchObject({ offerPriceFen: 100000, status: 3 });
      expect(await messages()).toEqual([
        expect.objectContaining({ userId: road.shipper.user.id, type: 12, title: '专线申请改价' }),
      ]);
    });

    it('shows the request on the waybill and, once the shipper agrees, makes it the price', async () => {
      const road = await roadIn(t, 'awaiting transport', { payMethod: 4 });
      await update(road, '1200');
      const detail = await t.app.inject({
        method: 'POST',
        url: `/waybill/selectInfodetail?id=${road.waybill.id}`,
        headers: { token: road.driver.token },
      });
      // Both figures are visible while the request waits: the asked 1308 with the invoice and the
      // 1000 still in force without it.
      expect(detail.json().data.waybill).toMatchObject({ isChangePrice: true, changeOfferAll: 1308, offerEnd: 1000 });

      const audit = await t.app.inject({
        method: 'GET',
        url: `/quote/shipper/auditOfferPrice?wid=${road.waybill.id}&isAudit=true`,
        headers: { token: road.shipper.token },
      });
      expect(audit.json().code).toBe(200);
      // Working back gives 130800 / 1.09 = 120000 fen, the 1200 yuan the driver typed.
      expect(await waybillRow(road.waybill.id)).toMatchObject({ offerEndFen: 120000, offerAllFen: 130800 });
    });

    it.each<[string, Parameters<typeof roadIn>[1], number, string]>([
      ['pay on delivery', 'awaiting transport', 1, '只有月结或短欠运单可以申请改价'],
      ['paid at once', 'awaiting transport', 2, '只有月结或短欠运单可以申请改价'],
      ['a departed waybill', 'in transit', 3, '只能在装货发车前申请改价'],
    ])('refuses %s and changes nothing', async (_, state, payMethod, message) => {
      // The departed case uses pay method 3, which does allow requests, so the departure alone
      // explains its refusal.
      const road = await roadIn(t, state, { payMethod });
      const before = await roadSnapshot(t.db);
      expect(await update(road, '1200')).toEqual({ code: 409, message, data: null });
      expect(await roadSnapshot(t.db)).toEqual(before);
    });

    it('refuses a second request while the first awaits the shipper', async () => {
      const road = await roadIn(t, 'awaiting transport', { payMethod: 3 });
      expect((await update(road, '1200')).code).toBe(200);
      // Taken after the first request, so an equal snapshot later shows that 1300 did not replace
      // the waiting 1200.
      const before = await roadSnapshot(t.db);
      expect(await update(road, '1300')).toEqual({ code: 409, message: '改价申请审核中，请等待货主处理', data: null });
      expect(await roadSnapshot(t.db)).toEqual(before);
    });
  });

  it('refuses an unknown quote, a malformed body and a visitor', async () => {
    const road = await roadIn(t, 'open quote');
    // An id 100 above the road's own quote matches no row.
    expect(await update({ ...road, quote: { ...road.quote, id: road.quote.id + 100 } }, '900')).toEqual({
      code: 404,
      message: '报价不存在',
      data: null,
    });
    // The quote id is missing, so this body fails the schema.
    const malformed = await t.app.inject({
      method: 'POST',
      url: '/quote/driver/updateQuoteNew',
      headers: { token: road.driver.token },
      payload: { offerPrice: '900' },
    });
    expect(malformed.json()).toMatchObject({ code: 400 });
    const visitor = await t.app.inject({
      method: 'POST',
      url: '/quote/driver/updateQuoteNew',
      payload: { id: road.quote.id, offerPrice: '900' },
    });
    expect(visitor.json()).toMatchObject({ code: 401 });
    // After all three refusals the real quote still stands at 1000 yuan.
    expect((await quoteRow(road.quote.id)).offerPriceFen).toBe(100000);
  });
});
