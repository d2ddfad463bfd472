/*
 * Tests what a shipper is asked to pay for a quote, and how a voucher stays tied to that quote
 * meanwhile. getPays prices and, given an acceptable voucher, holds it by writing the quote's id
 * to heldByQuoteId; getPayAmount reads the price back with the held voucher counted; restore lets
 * go of it. The tests go through these routes in that order and look at the vouchers table
 * directly to see who holds what. Fixtures are in fen, replies in yuan.
 */
import type { QuoteEntry } from '@quorvel/contract/quote';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Voucher } from '../../db/database.ts';
import { testQuote, testVoucher, testWaybill } from '../../testing/freight.ts';
import { payableWaybill, type PayStage } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

/**
 * Here data is the amount in yuan; it is null on a refusal and also on a successful restore.
 */
interface Reply {
  code: number;
  message: string;
  data: number | null;
}

describe.each(testDatabases)('pricing a payment on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const get = async (token: string, url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: { token } })).json<Reply>();
  // Leaving couponId out sends it empty, which prices without a voucher. qid also takes text, for
  // comma-joined lists and malformed input.
  const getPays = (token: string, qid: number | string, couponId: number | string = '') =>
    get(token, `/coupon/getPays?qid=${qid}&couponId=${couponId}`);
  const payAmount = (token: string, quoteId: number) => get(token, `/quote/shiper/getPayAmount?quoteId=${quoteId}`);
  const restore = (token: string, qid: number | string) => get(token, `/coupon/restore?qid=${qid}`);
  // Read from the table because no reply tells which quote holds a voucher; null means it is free.
  const holder = async (voucher: Voucher) =>
    (await t.db.selectFrom('vouchers').select('heldByQuoteId').where('id', '=', voucher.id).executeTakeFirstOrThrow())
      .heldByQuoteId;

  // The quote is 1000 yuan, 1090 with the invoice; the deposit 10; the voucher 20 off from 100.
  it.each<[string, number, PayStage, 0 | 1, number, number | string]>([
    ['现付 deposit: the whole price', 2, 'open', 0, 1000, 980],
    ['现付 deposit with invoice', 2, 'open', 1, 1090, 1070],
    ['到付 deposit: 10 yuan, no voucher', 1, 'open', 0, 10, '订金不可使用发货券'],
    ['月结 deposit', 3, 'open', 1, 10, '订金不可使用发货券'],
    ['短欠 deposit', 4, 'open', 0, 10, '订金不可使用发货券'],
    ['月结 freight: the price less the deposit', 3, 'arrived', 0, 990, 970],
    ['月结 freight with invoice', 3, 'arrived', 1, 1080, 1060],
    ['短欠 freight', 4, 'arrived', 0, 990, 970],
  ])('%s', async (_, payMethod, stage, needInvoiced, without, withVoucher) => {
    // payMethod is 1 for 到付, 2 for 现付, 3 for 月结 and 4 for 短欠. After arrival the 10 yuan deposit
    // comes off: 1000 - 10 = 990, or 1090 - 10 = 1080 with the invoice, and the voucher then takes
    // off 20 more.
    const { shipper, quote } = await payableWaybill(t, { payMethod, stage, needInvoiced });
    // 2000 fen off from 10000 fen: the 10 yuan deposits lie below that threshold too, yet the
    // expected message is the one about deposits, so that rule must answer first.
    const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000, minPurchaseFen: 10000 });
    // Priced without the voucher first, to show that the plain amount does not change because the
    // shipper owns one.
    expect(await getPays(shipper.token, quote.id)).toEqual({ code: 200, message: '操作成功', data: without });
    const priced = await getPays(shipper.token, quote.id, voucher.id);
    // A number in the last column means the voucher is accepted; a text is the refusal message.
    if (typeof withVoucher === 'number') {
      expect(priced.data).toBe(withVoucher);
      expect(await holder(voucher)).toBe(quote.id);
      // getPayAmount is sent no voucher id, so the lower amount can only come from the hold that
      // getPays left behind.
      expect((await payAmount(shipper.token, quote.id)).data).toBe(withVoucher);
    } else {
      expect(priced).toEqual({ code: 409, message: withVoucher, data: null });
      // A refusal must leave no hold, or the next getPayAmount would count a voucher that was just
      // turned down.
      expect(await holder(voucher)).toBeNull();
      expect((await payAmount(shipper.token, quote.id)).data).toBe(without);
    }
  });

  it('takes no voucher on the quote of a whole-truck driver', async () => {
    const { shipper, quote } = await payableWaybill(t, { wholeTruck: true });
    // Has no threshold of its own and the price is 1000 yuan, so the amount cannot be the reason
    // for the refusal.
    const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000 });
    expect((await getPays(shipper.token, quote.id)).data).toBe(1000);
    expect(await getPays(shipper.token, quote.id, voucher.id)).toMatchObject({
      code: 409,
      message: '整车不可使用发货券',
    });
  });

  // The ID-card picture alone marks a whole-truck driver: the quote list offers exactly the vouchers that pricing takes.
  it.each<[string, { idNumberPic: string; authenticationMethod: 0 | 1 }, number, number | string]>([
    ['an ID-card method without the picture', { idNumberPic: '', authenticationMethod: 1 }, 20, 980],
    [
      'the picture under the licence method',
      { idNumberPic: '/img/demo-id-card.svg', authenticationMethod: 0 },
      0,
      '整车不可使用发货券',
    ],
  ])('agrees with the quote list on a driver with %s', async (_, signals, offered, priced) => {
    const { shipper, driver, waybill, quote } = await payableWaybill(t);
    // Set after the waybill and quote exist, so both the list and the pricing must judge the
    // driver by the users row as it is now.
    await t.db.updateTable('users').set(signals).where('id', '=', driver.user.id).execute();
    const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000, minPurchaseFen: 10000 });
    const list = await t.app.inject({
      method: 'POST',
      url: `/quote/shiper/waybillQuotePage?waybillId=${waybill.id}&pageSize=10&pageNum=1`,
      headers: { token: shipper.token },
    });
    const entries = list.json<{ data: { list: QuoteEntry[] } }>().data.list;
    // couAmount is the voucher sum the list offers, in yuan: 20 where pricing accepts the voucher,
    // 0 where pricing refuses it.
    expect(entries.find((entry) => entry.quote.id === quote.id)?.couAmount).toBe(offered);
    const reply = await getPays(shipper.token, quote.id, voucher.id);
    if (typeof priced === 'number') expect(reply).toEqual({ code: 200, message: '操作成功', data: priced });
    else expect(reply).toEqual({ code: 409, message: priced, data: null });
  });

  it('applies a voucher without a threshold of its own from 10.01 yuan, not 10', async () => {
    const shipper = await t.signedIn(1);
    const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 500 });
    // Builds a new waybill, driver and quote for each price but reuses the one voucher, which
    // stays free after the refused first call.
    const priceOf = async (offerPriceFen: number) => {
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
      const driver = await t.signedIn(2);
      const quote = await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id, offerPriceFen });
      return getPays(shipper.token, quote.id, voucher.id);
    };
    // 1000 fen is exactly 10 yuan and still too little; one fen more passes, and 1001 - 500 = 501
    // fen comes back as 5.01.
    expect(await priceOf(1000)).toMatchObject({ code: 409, message: '运费不足该券使用金额' });
    expect(await priceOf(1001)).toMatchObject({ code: 200, data: 5.01 });
  });

  it('takes a voucher worth more than the price down to the price', async () => {
    const shipper = await t.signedIn(1);
    // The 2000 fen price meets the 1500 threshold, but 2000 - 5000 would be negative; the amount
    // stops at 0 and the voucher is still accepted.
    const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 5000, minPurchaseFen: 1500 });
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    const driver = await t.signedIn(2);
    const quote = await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id, offerPriceFen: 2000 });
    expect((await getPays(shipper.token, quote.id, voucher.id)).data).toBe(0);
  });

  // Each row gives the fields that spoil an otherwise good voucher, then the expected code and
  // message. The last threshold, 100001 fen, is a single fen above the 100000 fen price.
  it.each<[string, (ownerId: number, otherId: number) => Partial<Voucher>, number, string]>([
    ["another shipper's voucher", (_, otherId) => ({ ownerId: otherId }), 404, '发货券不存在'],
    ['a used voucher', () => ({ status: 1, usedAt: '2025-02-01T00:00:00.000Z' }), 409, '该发货券已使用'],
    ['an expired voucher', () => ({ validTo: '2025-02-28T15:59:59.999Z' }), 409, '该发货券不在有效期内'],
    ['a voucher not valid yet', () => ({ validFrom: '2025-04-01T00:00:00.000Z' }), 409, '该发货券不在有效期内'],
    ['a price below the threshold', () => ({ minPurchaseFen: 100001 }), 409, '运费不足该券使用金额'],
  ])('refuses %s and holds nothing', async (_, fields, code, message) => {
    const { shipper, quote } = await payableWaybill(t);
    const other = await t.signedIn(1);
    // The row's fields are spread last so that they override the defaults, ownerId included.
    const voucher = await testVoucher(t.db, {
      ownerId: shipper.user.id,
      sumFen: 2000,
      ...fields(shipper.user.id, other.user.id),
    });
    expect(await getPays(shipper.token, quote.id, voucher.id)).toEqual({ code, message, data: null });
    // An id that does not exist gets the same reply as another shipper's voucher, so the answer
    // does not tell the two apart.
    expect(await getPays(shipper.token, quote.id, 999999)).toEqual({ code: 404, message: '发货券不存在', data: null });
    expect(await holder(voucher)).toBeNull();
  });

  describe('the held voucher', () => {
    it('is held by one quote until restored, refused to another meanwhile, and read back by getPayAmount', async () => {
      const first = await payableWaybill(t);
      // Reusing the shipper gives one owner two payable quotes, so ownership cannot explain the
      // refusal below.
      const second = await payableWaybill(t, { shipper: first.shipper });
      const { token } = first.shipper;
      const voucher = await testVoucher(t.db, { ownerId: first.shipper.user.id, sumFen: 2000 });

      expect((await getPays(token, first.quote.id, voucher.id)).data).toBe(980);
      // The attempt on the second quote must not take the hold over; the two amounts read next
      // show it still counts for the first quote alone.
      expect(await getPays(token, second.quote.id, voucher.id)).toEqual({
        code: 409,
        message: '该发货券正在其他订单中使用',
        data: null,
      });
      expect((await payAmount(token, first.quote.id)).data).toBe(980);
      expect((await payAmount(token, second.quote.id)).data).toBe(1000);

      expect(await restore(token, first.quote.id)).toEqual({ code: 200, message: '操作成功', data: null });
      // Restoring again with nothing left to free also succeeds, so a client may repeat the call.
      expect(await restore(token, first.quote.id)).toMatchObject({ code: 200 });
      expect((await payAmount(token, first.quote.id)).data).toBe(1000);
      // Free again, the voucher can be taken by the very quote that was refused before.
      expect((await getPays(token, second.quote.id, voucher.id)).data).toBe(980);
      expect(await holder(voucher)).toBe(second.quote.id);
    });

    it('moves when the same quote is priced with another voucher or none', async () => {
      const { shipper, quote } = await payableWaybill(t);
      const twenty = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000 });
      const fifty = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 5000 });
      await getPays(shipper.token, quote.id, twenty.id);
      // 1000 - 50 = 950, not 930: the new voucher replaces the old one instead of adding to it.
      expect((await getPays(shipper.token, quote.id, fifty.id)).data).toBe(950);
      // Both rows are checked because the swap has to free the first voucher as well as hold the
      // second.
      expect([await holder(twenty), await holder(fifty)]).toEqual([null, quote.id]);
      // Pricing without a voucher is a write too: it drops the hold the quote had, with no call to
      // restore.
      expect((await getPays(shipper.token, quote.id)).data).toBe(1000);
      expect(await holder(fifty)).toBeNull();
      expect((await payAmount(shipper.token, quote.id)).data).toBe(1000);
    });

    it('lapses when the payment screen was left without a word, and another quote may take it', async () => {
      const first = await payableWaybill(t);
      const second = await payableWaybill(t, { shipper: first.shipper });
      const voucher = await testVoucher(t.db, { ownerId: first.shipper.user.id, sumFen: 2000 });
      await getPays(first.shipper.token, first.quote.id, voucher.id);
      // After 14 minutes the hold still stands; the next advance makes it 16, and it has lapsed.
      // The time limit lies between the two, and the refused attempt in the middle does not renew
      // it.
      t.clock.advance(14 * 60 * 1000);
      expect((await getPays(first.shipper.token, second.quote.id, voucher.id)).code).toBe(409);
      t.clock.advance(2 * 60 * 1000);
      expect((await getPays(first.shipper.token, second.quote.id, voucher.id)).data).toBe(980);
      // The first quote is back to its full price, since its lapsed hold now belongs to the other
      // quote.
      expect((await payAmount(first.shipper.token, first.quote.id)).data).toBe(1000);
    });

    it("is not released by a restore of someone else's", async () => {
      const { shipper, quote } = await payableWaybill(t);
      const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000 });
      await getPays(shipper.token, quote.id, voucher.id);
      // A different signed-in user: the call is answered with 200, but it frees only the caller's
      // own vouchers, so the shipper's hold must survive.
      const payer = await t.signedIn(0);
      expect(await restore(payer.token, quote.id)).toMatchObject({ code: 200 });
      expect(await holder(voucher)).toBe(quote.id);
    });
  });

  it('prices several monthly waybills together, without a voucher', async () => {
    const one = await payableWaybill(t, { payMethod: 3, stage: 'arrived' });
    // One waybill with an invoice and one without, so the sum shows each is priced by its own
    // terms: 990 + 1080 = 2070.
    const two = await payableWaybill(t, { payMethod: 3, stage: 'arrived', needInvoiced: 1, shipper: one.shipper });
    const voucher = await testVoucher(t.db, { ownerId: one.shipper.user.id, sumFen: 2000 });
    const qid = `${one.quote.id},${two.quote.id}`;
    expect((await getPays(one.shipper.token, qid)).data).toBe(2070);
    // The voucher would suit either waybill alone; joining them in one payment is what rules it
    // out.
    expect(await getPays(one.shipper.token, qid, voucher.id)).toMatchObject({
      code: 409,
      message: '合并结算不可使用发货券',
    });
  });

  it('answers only the shipper of the quotes, and only while they can be paid', async () => {
    const { shipper, driver, quote, rival } = await payableWaybill(t);
    const other = await t.signedIn(1);
    // Another shipper is told that the waybill does not exist, while the driver on it, who knows
    // it does, is told that only the shipper can pay.
    expect(await getPays(other.token, quote.id)).toEqual({ code: 404, message: '运单不存在', data: null });
    expect(await payAmount(other.token, quote.id)).toEqual({ code: 404, message: '运单不存在', data: null });
    expect(await getPays(driver.token, quote.id)).toMatchObject({ code: 403, message: '只有货主可以支付' });
    expect(await getPays(shipper.token, 999999)).toEqual({ code: 404, message: '报价不存在', data: null });
    // rival is another quote on the same waybill. Quotes may be paid together across waybills, as
    // in the monthly test, but not two for one waybill.
    expect(await getPays(shipper.token, `${quote.id},${rival!.quote.id}`)).toMatchObject({
      code: 400,
      message: '一次只能选择一个报价',
    });
    expect(await getPays(shipper.token, 'abc')).toMatchObject({ code: 400 });

    // Shares the shipper, so the refusals from here on come from the waybill's state and not from
    // who is asking.
    const settled = await payableWaybill(t, { payMethod: 4, stage: 'settled', shipper });
    expect(await getPays(shipper.token, settled.quote.id)).toEqual({ code: 409, message: '该运单已结算', data: null });
    // After arrival a 到付 waybill is settled by uploading proof of payment, so there is no amount
    // left to price, unlike 月结 and 短欠.
    const onDelivery = await payableWaybill(t, { payMethod: 1, stage: 'arrived', shipper });
    expect(await getPays(shipper.token, onDelivery.quote.id)).toEqual({
      code: 409,
      message: '到付运单请上传支付凭证结算',
      data: null,
    });
  });
});
