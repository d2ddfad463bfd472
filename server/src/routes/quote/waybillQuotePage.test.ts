/*
 * Checks over HTTP who may read the quotes of a waybill, in what order and shape, and what voucher
 * amount stands beside each quote. The suite runs once per test database, with a new app for every
 * test and a close after it. Tests write users, waybills, quotes and vouchers straight into the
 * database, then read them back through one request helper, so rows can hold states such as a
 * settled waybill without walking through the routes that lead there. Amounts go in as fen and are
 * expected back as yuan.
 */
import type { QuoteEntry } from '@quorvel/contract/quote';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewVoucher, Role } from '../../db/database.ts';
import { testQuote, testVoucher, testWaybill } from '../../testing/freight.ts';
import { hashToken } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

interface Reply {
  /**
   * The outcome is read from this field of the body; the helper drops the HTTP status, so refusals
   * such as 404 or 409 are matched here.
   */
  code: number;
  message: string;
  /**
   * Null on the refusals checked below, while a waybill without quotes still gives an object with
   * an empty list. That is why tests check the code or use a non-null assertion before reading the
   * list.
   */
  data: { list: QuoteEntry[]; total: number } | null;
}

describe.each(testDatabases)('POST /quote/shiper/waybillQuotePage on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Without a token no header is sent at all, which is how a visitor is played. The parameters
  // travel in the query string although the method is POST.
  const page = async (waybillId: string, token?: string, pageNum = 1, pageSize = 10) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/quote/shiper/waybillQuotePage?waybillId=${waybillId}&pageSize=${pageSize}&pageNum=${pageNum}`,
        headers: token === undefined ? {} : { token },
      })
    ).json<Reply>();

  // Signs in a user of role 2 and then writes the profile fields to its row. The returned object
  // was made before that update, so tests take only the id, phone and token from it and compare
  // the profile with literals.
  async function driver(fields: { company: string; idNumberPic?: string; driverLocation?: string }) {
    const signed = await t.signedIn(2);
    await t.db.updateTable('users').set(fields).where('id', '=', signed.user.id).execute();
    return signed;
  }
  // Months count from 0 in Date.UTC, so 1 is February: at(1) is 2025-02-01T00:01:00.000Z. Replies
  // show it eight hours later, as 2025-02-01 08:01:00. A higher minute means a newer quote and an
  // earlier place in the list.
  const at = (minute: number) => new Date(Date.UTC(2025, 1, 1, 0, minute)).toISOString();

  describe('to its shipper', () => {
    it('lists every quote newest first, paged, with the waybill, the driver and no voucher without one', async () => {
      const shipper = await t.signedIn(1);
      const line = await driver({ company: '测试专线', driverLocation: '上海市嘉定区测试路8号' });
      const [second, third] = await Promise.all([t.signedIn(2), t.signedIn(2)]);
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, payMethod: 3 });
      // Carries odd amounts and a half day to catch rounding: 85050 fen must come back as 850.5,
      // 92705 fen as 927.05 and 2.5 days unchanged.
      const oldest = await testQuote(t.db, {
        waybillId: waybill.id,
        driverId: line.user.id,
        offerPriceFen: 85050,
        offerAllFen: 92705,
        expectedDay: 2.5,
        createdAt: at(1),
      });
      const middle = await testQuote(t.db, { waybillId: waybill.id, driverId: second.user.id, createdAt: at(2) });
      const newest = await testQuote(t.db, {
        waybillId: waybill.id,
        driverId: third.user.id,
        status: 2,
        createdAt: at(3),
      });
      const elsewhere = await testWaybill(t.db, { shipperId: shipper.user.id });
      // The same driver quotes on a second waybill of the same shipper. If the list or its count
      // were not bound to the waybill, the total would be 4 instead of 3.
      await testQuote(t.db, { waybillId: elsewhere.id, driverId: line.user.id });

      // Three quotes in pages of two: page 1 holds the quotes of minutes 3 and 2, page 2 only that
      // of minute 1. The total stays 3 on both, since it counts the quotes and not the rows of the
      // page.
      const first = await page(waybill.id, shipper.token, 1, 2);
      expect(first.code).toBe(200);
      expect(first.data!.total).toBe(3);
      expect(first.data!.list.map((entry) => entry.quote.id)).toEqual([newest.id, middle.id]);
      const last = await page(waybill.id, shipper.token, 2, 2);
      expect(last.data!.total).toBe(3);
      expect(last.data!.list).toHaveLength(1);

      const [entry] = last.data!.list;
      // An exact match, so a field added to the quote or left out of it fails here, whereas the
      // waybill parts below are matched only in the fields named.
      expect(entry.quote).toEqual({
        id: oldest.id,
        waybillId: waybill.id,
        offerPrice: 850.5,
        offerAll: 927.05,
        expectedDeliveryDays: 2.5,
        status: 1,
        creationTime: '2025-02-01 08:01:00',
        deposit: 10,
      });
      // No driver has been chosen yet, so the telephone is blank even for the shipper. Missing
      // texts are expected as empty strings, not as null.
      expect(entry.driver_user).toEqual({
        avatarUrl: '',
        company: '测试专线',
        telephone: '',
        idNumberPic: '',
        driverLocation: '上海市嘉定区测试路8号',
      });
      expect(entry.couAmount).toBe(0);
      expect(entry.wagParamVO.waybill).toMatchObject({ id: waybill.id, payMethod: 3, needInvoiced: false });
      expect(entry.wagParamVO.shiptmpAddress).toMatchObject({ city: '上海市', telephone: '13700000001' });
      expect(entry.wagParamVO.goods).toMatchObject({ goodsName: '日用百货' });
      expect(entry.wagParamVO.shiper_user.telephone).toBe(shipper.user.phone);
    });

    it('answers a waybill without quotes with an empty page', async () => {
      const shipper = await t.signedIn(1);
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
      expect(await page(waybill.id, shipper.token)).toEqual({
        code: 200,
        message: '操作成功',
        data: { list: [], total: 0 },
      });
    });

    it('stays readable after a quote was chosen, with the chosen driver’s phone only', async () => {
      const shipper = await t.signedIn(1);
      const [chosen, lost] = await Promise.all([t.signedIn(2), t.signedIn(2)]);
      // The waybill names its driver, and that is the one whose phone the shipper may now see.
      const waybill = await testWaybill(t.db, {
        shipperId: shipper.user.id,
        status: 2,
        deliveryStatus: 2,
        driverId: chosen.user.id,
      });
      await testQuote(t.db, { waybillId: waybill.id, driverId: chosen.user.id, status: 3, createdAt: at(2) });
      await testQuote(t.db, { waybillId: waybill.id, driverId: lost.user.id, status: 2, createdAt: at(1) });
      const { data } = await page(waybill.id, shipper.token);
      // The losing quote stays in the list with its driver's phone blanked. The times set above
      // fix the order, so the pairs can be compared by position.
      expect(data!.list.map((entry) => [entry.quote.status, entry.driver_user?.telephone])).toEqual([
        [3, chosen.user.phone],
        [2, ''],
      ]);
    });

    it('gives a cancelled driver account as null and keeps its quote', async () => {
      const shipper = await t.signedIn(1);
      const gone = await driver({ company: '已注销专线' });
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
      await testQuote(t.db, { waybillId: waybill.id, driverId: gone.user.id });
      await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000, minPurchaseFen: 10000 });
      // Cancelled only after quoting, so the quote row already points at the account. Listing must
      // not drop the quote just because its driver can no longer be shown.
      await t.db
        .updateTable('users')
        .set({ cancelledAt: '2025-02-01T00:00:00.000Z' })
        .where('id', '=', gone.user.id)
        .execute();
      const { data } = await page(waybill.id, shipper.token);
      expect(data!.list).toHaveLength(1);
      // The quote was made without a price and reads 1000 yuan, which is the helper's default.
      // That is above the 100 yuan threshold, so the 20 yuan voucher counts even with the driver
      // gone.
      expect(data!.list[0]).toMatchObject({ driver_user: null, couAmount: 20, quote: { offerPrice: 1000 } });
    });
  });

  describe('the voucher amount of a quote', () => {
    // Only the sum is required; terms a case leaves out fall to the defaults of the voucher
    // helper.
    type Terms = Partial<Pick<NewVoucher, 'minPurchaseFen' | 'validFrom' | 'validTo' | 'status'>> & { sumFen: number };
    // The two prices lie on either side of a 10000 fen threshold: 9500 misses it and 10355 reaches
    // it. One voucher can therefore show which price is compared, giving 20 with an invoice wanted
    // and 0 without.
    const offer = { offerPriceFen: 9500, offerAllFen: 10355 };

    // The clock reads 2025-03-01T02:00:00Z.
    it.each<[string, Terms[], { needInvoiced?: 0 | 1; offerPriceFen?: number }, number]>([
      ['none held', [], {}, 0],
      [
        'the best of several usable ones',
        [{ sumFen: 500, minPurchaseFen: 5000 }, { sumFen: 1500, minPurchaseFen: 9000 }, { sumFen: 900 }],
        {},
        15,
      ],
      ['one whose threshold is the price', [{ sumFen: 1000, minPurchaseFen: 9500 }], {}, 10],
      ['none for a price a fen below the threshold', [{ sumFen: 1000, minPurchaseFen: 9501 }], {}, 0],
      ['the bigger one that the price reaches', [{ sumFen: 3000, minPurchaseFen: 20000 }, { sumFen: 200 }], {}, 2],
      ['none at 10.00 without a threshold of its own', [{ sumFen: 500 }], { offerPriceFen: 1000 }, 0],
      ['one at 10.01 without a threshold of its own', [{ sumFen: 500 }], { offerPriceFen: 1001 }, 5],
      ['at most the price', [{ sumFen: 5000 }], { offerPriceFen: 3000 }, 30],
      [
        'on the price with the invoice when one is wanted',
        [{ sumFen: 2000, minPurchaseFen: 10000 }],
        { needInvoiced: 1 },
        20,
      ],
      ['on the price without the invoice otherwise', [{ sumFen: 2000, minPurchaseFen: 10000 }], {}, 0],
      ['none from a used one', [{ sumFen: 2000, status: 1 }], {}, 0],
      ['none from one marked expired', [{ sumFen: 2000, status: 2 }], {}, 0],
      ['none from one past its end', [{ sumFen: 2000, validTo: '2025-03-01T01:59:59.999Z' }], {}, 0],
      ['one on its last moment', [{ sumFen: 2000, validTo: '2025-03-01T02:00:00.000Z' }], {}, 20],
      ['none from one not yet valid', [{ sumFen: 2000, validFrom: '2025-03-01T02:00:00.001Z' }], {}, 0],
    ])('is %s', async (_, vouchers, waybillAndPrice, couAmount) => {
      const shipper = await t.signedIn(1);
      const company = await t.signedIn(2);
      // Cases that name no price use 9500 fen. Those without a threshold of their own need a price
      // above 10.00: 1000 fen gives 0, 1001 fen gives 5. The amount is capped by the price, so a
      // 50 yuan voucher on a 30 yuan quote gives 30.
      const { needInvoiced = 0, offerPriceFen = offer.offerPriceFen } = waybillAndPrice;
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, needInvoiced });
      // The price with invoice is known only for the standard offer. A case with its own price
      // stores that price in both columns, which does no harm as none of those cases wants an
      // invoice.
      await testQuote(t.db, {
        waybillId: waybill.id,
        driverId: company.user.id,
        offerPriceFen,
        offerAllFen: offerPriceFen === offer.offerPriceFen ? offer.offerAllFen : offerPriceFen,
      });
      for (const voucher of vouchers) await testVoucher(t.db, { ownerId: shipper.user.id, ...voucher });
      // Another shipper's voucher never counts.
      const other = await t.signedIn(1);
      // Bigger than any voucher in the table and without a threshold, so it would change the
      // result of nearly every case if the owner were not checked.
      await testVoucher(t.db, { ownerId: other.user.id, sumFen: 9000 });

      const { data } = await page(waybill.id, shipper.token);
      // One quote was made, so one amount is expected, in yuan: the best of 500, 1500 and 900 fen
      // reads 15.
      expect(data!.list.map((entry) => entry.couAmount)).toEqual([couAmount]);
    });

    it.each([
      ['chosen', 2],
      ['delivered', 3],
      ['settled', 4],
    ])('is the voucher used on the chosen quote of a waybill %s, and none on the others', async (_, status) => {
      const shipper = await t.signedIn(1);
      const [chosen, lost] = await Promise.all([driver({ company: '选中专线' }), driver({ company: '落选专线' })]);
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, status, deliveryStatus: 2 });
      const quote = await testQuote(t.db, {
        waybillId: waybill.id,
        driverId: chosen.user.id,
        offerPriceFen: 85050,
        status: 3,
        createdAt: at(2),
      });
      await testQuote(t.db, { waybillId: waybill.id, driverId: lost.user.id, status: 2, createdAt: at(1) });
      // Set in a second step because the quote needs the waybill's id before the waybill can point
      // back at the quote. The figures agree: 85050 less the 2000 of the voucher leaves 83050 fen
      // paid.
      await t.db
        .updateTable('waybills')
        .set({ quoteId: quote.id, driverId: chosen.user.id, cuoAmountFen: 2000, actAmountFen: 83050 })
        .where('id', '=', waybill.id)
        .execute();
      // A voucher still held is no estimate for a waybill that is paid.
      await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 500 });

      const { data } = await page(waybill.id, shipper.token);
      // The chosen quote shows the 20 yuan recorded on the waybill. An estimate from the held
      // voucher would read 5 on both rows instead.
      expect(data!.list.map((entry) => [entry.driver_user?.company, entry.couAmount])).toEqual([
        ['选中专线', 20],
        ['落选专线', 0],
      ]);
      expect(data!.list[0].wagParamVO).toMatchObject({ actAmount: 830.5, cuoAmount: 20 });
    });

    it('is none on the quotes of a cancelled waybill', async () => {
      const shipper = await t.signedIn(1);
      const company = await driver({ company: '测试专线' });
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, status: 0 });
      await testQuote(t.db, { waybillId: waybill.id, driverId: company.user.id, status: 4 });
      // At the default price of 1000 yuan this voucher would give 5 on an open waybill, so the 0
      // below comes from the waybill's state.
      await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 500 });
      const { data } = await page(waybill.id, shipper.token);
      expect(data!.list.map((entry) => entry.couAmount)).toEqual([0]);
    });

    it("is 0 on a whole-truck driver's quote beside a company's", async () => {
      const shipper = await t.signedIn(1);
      // Apart from name and time, the identity picture is all that sets this driver apart from the
      // company below. Both quotes have the same price and the voucher covers it, so the amounts 0
      // and 20 come from the kind of driver.
      const truck = await driver({ company: '王师傅', idNumberPic: 'https://cdn.example.com/id.png' });
      const company = await driver({ company: '测试专线' });
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
      await testQuote(t.db, { waybillId: waybill.id, driverId: truck.user.id, createdAt: at(2) });
      await testQuote(t.db, { waybillId: waybill.id, driverId: company.user.id, createdAt: at(1) });
      await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000, minPurchaseFen: 10000 });
      const { data } = await page(waybill.id, shipper.token);
      expect(data!.list.map((entry) => [entry.driver_user?.company, entry.couAmount])).toEqual([
        ['王师傅', 0],
        ['测试专线', 20],
      ]);
    });
  });

  describe('to drivers', () => {
    it('shows the same quotes while the waybill is open, without the shipper’s vouchers, and refuses after', async () => {
      const shipper = await t.signedIn(1);
      // One driver has quoted and the other has not; both must get the same answers, before and
      // after the waybill closes.
      const [quoting, looking] = await Promise.all([t.signedIn(2), t.signedIn(2)]);
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
      await testQuote(t.db, { waybillId: waybill.id, driverId: quoting.user.id });
      await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000 });

      // The shipper's own view is the yardstick: the quote must be equal in it, while the voucher
      // amount and the phone must differ.
      const own = await page(waybill.id, shipper.token);
      for (const token of [quoting.token, looking.token]) {
        const reply = await page(waybill.id, token);
        expect(reply.code).toBe(200);
        expect(reply.data!.total).toBe(1);
        const [entry] = reply.data!.list;
        expect(entry.quote).toEqual(own.data!.list[0].quote);
        expect(entry.couAmount).toBe(0);
        expect(entry.wagParamVO.shiper_user.telephone).toBe('');
        // Searches the whole reply as text, so the phone is caught in any field and not only in
        // the one checked above.
        expect(JSON.stringify(reply)).not.toContain(shipper.user.phone);
      }
      // Proves that the voucher does count for its owner, so the drivers' 0 is due to who is
      // asking.
      expect(own.data!.list[0].couAmount).toBe(20);

      // There is no where clause, so every waybill row changes; this test has made just one.
      await t.db.updateTable('waybills').set({ status: 2, driverId: quoting.user.id }).execute();
      for (const token of [quoting.token, looking.token]) {
        // Even the driver now assigned to the waybill is refused here.
        expect(await page(waybill.id, token)).toEqual({ code: 409, message: '该运单已停止报价', data: null });
      }
    });
  });

  it.each<[string, Role]>([
    ['another shipper', 1],
    ['a user without a role', 0],
  ])('hides the waybill from %s', async (_, role) => {
    const shipper = await t.signedIn(1);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    const other = await t.signedIn(role);
    // The same code and message as for an id that does not exist, so the reply does not tell a
    // stranger that the waybill is there.
    expect(await page(waybill.id, other.token)).toEqual({ code: 404, message: '运单不存在', data: null });
  });

  it.each([1, 2] as const)('runs as many queries for ten quotes as for one (role %i)', async (role) => {
    const shipper = await t.signedIn(1);
    await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000 });
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    const drivers = [];
    for (let n = 0; n < 10; n++) drivers.push(await t.signedIn(2));
    for (const quoting of drivers) await testQuote(t.db, { waybillId: waybill.id, driverId: quoting.user.id });
    // Role 1 reads as the owner, role 2 as one of the drivers who quoted. Both are tested because
    // the two views need not run the same queries.
    const reader = role === 1 ? shipper : drivers[0];
    // Finishes the app's start before the spy is set, so queries run while starting are not
    // counted.
    await t.app.ready();
    // The spy only records; calls still reach the database.
    const queries = vi.spyOn(t.db.getExecutor(), 'executeQuery');
    const countFor = async (pageSize: number) => {
      // Both counts read the session, as a request does once its cached user has expired.
      t.app.sessionCache.dropToken(hashToken(reader.token));
      // Clears the recorded calls but keeps the spy in place, so each count covers one request.
      queries.mockClear();
      // Without this check a refusal or a short page would run few queries and pass unnoticed.
      expect((await page(waybill.id, reader.token, 1, pageSize)).data?.list).toHaveLength(pageSize);
      return queries.mock.calls.length;
    };
    const forOne = await countFor(1);
    // Equal counts for 1 and 10 rows rule out a query per quote; the limit below also keeps the
    // fixed number small.
    expect(await countFor(10)).toBe(forOne);
    // The session, the waybill's five, the page and its count, the vouchers and the drivers.
    expect(forOne).toBeLessThanOrEqual(10);
  });

  it('refuses an unknown waybill, a malformed id and a visitor', async () => {
    const shipper = await t.signedIn(1);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    // This id is well formed and merely unknown, so it passes the schema and gets 404. The short
    // one below is stopped with 400.
    expect(await page('1234567890123456789', shipper.token)).toEqual({
      code: 404,
      message: '运单不存在',
      data: null,
    });
    expect(await page('12345', shipper.token)).toMatchObject({ code: 400 });
    expect(await page(waybill.id)).toMatchObject({ code: 401 });
  });
});
