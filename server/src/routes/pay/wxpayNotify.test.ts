/*
 * Follows WeChat payments through the whole app with the sandbox provider, on each test database.
 * An order is made by choosing a quote (deposit) or finishing a waybill (freight); it stays
 * pending until a signed notice is posted or the payer confirms it on the sandbox sheet, and the
 * rows are then read back. The cases cover repeated, altered and late payments, as well as orders
 * the caller may not make or see. Amounts in the tables are in fen, and the time comes from the
 * test clock, which starts at 2025-03-01T02:00:00Z.
 */
import type { WeChatPayOrder } from '@quorvel/contract/payment';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { upsertPushRegistration } from '../../db/repositories/pushRegistrations.ts';
import { sign } from '../../providers/wxpay/signing.ts';
import { testVoucher } from '../../testing/freight.ts';
import { NOTICE_ACCEPTED, paidNotice, payableWaybill, postNotice, type Payable } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

interface Reply<T> {
  code: number;
  message: string;
  data: T | null;
}

/**
 * Given to the app as its sandbox key and used again below to compute the expected signature, so
 * both sides must share this one value.
 */
const SANDBOX_KEY = 'a-sandbox-key-for-the-tests';

describe.each(testDatabases)('WeChat payments on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, env: { WXPAY_SANDBOX_KEY: SANDBOX_KEY }, checkLedger: true });
  });
  afterEach(() => t.close());

  const post = async <T>(url: string, token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url, headers: { token }, payload })).json<Reply<T>>();
  // Makes a deposit order for one quote of the waybill; it does not pay it.
  const chooseQuote = (token: string, waybillId: string, qid: number | string) =>
    post<WeChatPayOrder>('/quote/shiper/chooseQuotes', token, { id: waybillId, type: 'deposit', qid, platform: 'app' });
  // Makes a freight order for the waybill, so qid stays empty. Each call before the payment gives
  // another order, which the refund case below depends on.
  const finish = (token: string, id: string) =>
    post<WeChatPayOrder>('/waybill/shiper/finishWaybills', token, {
      code: '',
      id,
      type: 'freight',
      qid: '',
      platform: 'app',
    });
  const waybillRow = (id: string) =>
    t.db.selectFrom('waybills').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const orderRow = (prepayId: string) =>
    t.db.selectFrom('paymentOrders').selectAll().where('prepayId', '=', prepayId).executeTakeFirstOrThrow();
  const quoteStatuses = (waybillId: string) =>
    t.db.selectFrom('quotes').select(['id', 'status']).where('waybillId', '=', waybillId).orderBy('id').execute();

  // Makes the deposit order of the payable's quote and returns what the app would hand to WeChat.
  // With voucherFen, a voucher is first held for the quote, since the discount has to be in place
  // when the amount of the order is set: 100000 becomes 98000 with 2000.
  async function chosen(payable: Payable, voucherFen?: number) {
    const { shipper, waybill, quote } = payable;
    if (voucherFen !== undefined) {
      const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: voucherFen });
      await t.app.inject({
        method: 'GET',
        url: `/coupon/getPays?qid=${quote.id}&couponId=${voucher.id}`,
        headers: { token: shipper.token },
      });
    }
    const reply = await chooseQuote(shipper.token, waybill.id, quote.id);
    expect(reply.code).toBe(200);
    return reply.data!;
  }

  it("makes a sandbox order of the amount due, and moves nothing until WeChat's notice", async () => {
    const payable = await payableWaybill(t);
    const order = await chosen(payable, 2000);

    // The signature is computed again from the fields received plus package, which is signed but
    // not part of the reply. The timestamp is in seconds, hence the division by 1000.
    expect(order).toEqual({
      appid: 'sandbox',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      partnerid: 'sandbox',
      prepayid: expect.stringMatching(/^sandbox_[0-9a-f]{32}$/),
      timestamp: String(Date.parse('2025-03-01T02:00:00.000Z') / 1000),
      sign: sign({ ...order, package: 'Sign=WXPay' }, SANDBOX_KEY),
    });
    // 100000 - 2000 = 98000 is due, and the order lapses 15 minutes after the clock's 02:00.
    expect(await orderRow(order.prepayid)).toMatchObject({
      channel: 'wxpay',
      purpose: 'deposit',
      status: 'pending',
      amountFen: 98000,
      voucherFen: 2000,
      expiresAt: '2025-03-01T02:15:00.000Z',
    });
    // Making the order alone assigns no driver and leaves the waybill open.
    expect(await waybillRow(payable.waybill.id)).toMatchObject({ status: 1, deliveryStatus: 1, driverId: null });
  });

  it('chooses the paid quote once, however often the notice comes', async () => {
    const payable = await payableWaybill(t);
    const { waybill, quote, driver, rival } = payable;
    // Gives the driver a location, so the check below can see it arrive on the waybill.
    await t.db
      .updateTable('users')
      .set({ driverLocation: '上海市测试专线' })
      .where('id', '=', driver.user.id)
      .execute();
    // Just the rival gets a registered phone, so the outbox should hold one push, the one about
    // the lost quote.
    await upsertPushRegistration(t.db, { registrationId: 'rival-phone', userId: rival!.driver.id, createdAt: '' });
    const order = await chosen(payable, 2000);
    const notice = await paidNotice(t, order.prepayid);

    expect(await postNotice(t, notice)).toEqual({ status: 200, body: NOTICE_ACCEPTED });
    // The very same notice again. It must be answered as accepted too, or WeChat would go on
    // sending it, while the single message and push below show that it had no second effect.
    expect(await postNotice(t, notice)).toEqual({ status: 200, body: NOTICE_ACCEPTED });

    // The voucher lowers what was paid, not the price agreed: offerEndFen stays 100000, and
    // actAmountFen is 100000 - 2000 = 98000.
    expect(await waybillRow(waybill.id)).toMatchObject({
      status: 2,
      deliveryStatus: 2,
      quoteId: quote.id,
      driverId: driver.user.id,
      driverLocation: '上海市测试专线',
      offerEndFen: 100000,
      offerAllFen: 109000,
      cuoAmountFen: 2000,
      actAmountFen: 98000,
    });
    // Paying for one quote decides them all: the paid one goes to 3, and the rival to 2.
    expect(await quoteStatuses(waybill.id)).toEqual([
      { id: quote.id, status: 3 },
      { id: rival!.quote.id, status: 2 },
    ]);
    // Once spent, the voucher is no longer held by the quote.
    expect(await t.db.selectFrom('vouchers').select(['status', 'usedAt', 'heldByQuoteId']).execute()).toEqual([
      { status: 1, usedAt: '2025-03-01T02:00:00.000Z', heldByQuoteId: null },
    ]);
    expect(await orderRow(order.prepayid)).toMatchObject({
      status: 'paid',
      transactionId: expect.stringMatching(/^sandbox_/),
    });
    expect(await t.db.selectFrom('systemMessages').select(['userId', 'type', 'title']).execute()).toEqual([
      { userId: driver.user.id, type: 3, title: '报价已选中' },
    ]);
    expect(await t.db.selectFrom('pushOutbox').select(['registrationIds', 'title', 'content']).execute()).toEqual([
      {
        registrationIds: '["rival-phone"]',
        title: '报价未选中',
        content: `您对运单 上海市→北京市（单号${waybill.waybillNumber}）的报价未被选中`,
      },
    ]);
    // Moving no money of the wallet: the ledger is for balances.
    expect(await t.db.selectFrom('ledgerEntries').selectAll().execute()).toEqual([]);
  });

  // Each entry spoils a valid notice in one way. A replace that finds nothing returns the text as
  // it was, and the notice would then be accepted, so a pattern that no longer fits makes the test
  // fail instead of passing unnoticed. The first pattern needs the 98000 that the 2000 voucher
  // below brings about.
  it.each<[string, (xml: string) => string]>([
    ['a changed amount', (xml) => xml.replace('<total_fee><![CDATA[98000]]>', '<total_fee><![CDATA[1]]>')],
    ['a wrong signature', (xml) => xml.replace(/<sign><!\[CDATA\[[0-9A-F]+\]\]>/, '<sign><![CDATA[00FF]]>')],
    ['no signature', (xml) => xml.replace(/<sign>.*?<\/sign>/, '')],
    ['a document that is not XML', () => '{"return_code":"SUCCESS"}'],
  ])('refuses a notice with %s and changes nothing', async (_, tamper) => {
    const payable = await payableWaybill(t);
    const order = await chosen(payable, 2000);
    const notice = tamper(await paidNotice(t, order.prepayid));
    expect(await postNotice(t, notice)).toEqual({
      status: 400,
      body: '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[签名错误]]></return_msg></xml>',
    });
    // The order is still pending, so a genuine notice could still pay it.
    expect(await orderRow(order.prepayid)).toMatchObject({ status: 'pending' });
    expect(await waybillRow(payable.waybill.id)).toMatchObject({ status: 1 });
  });

  it('keeps money that comes for a waybill already paid by another order as to refund', async () => {
    const payable = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
    // Both orders are made before either is paid, as the app refuses a new one once the waybill is
    // settled.
    const first = (await finish(payable.shipper.token, payable.waybill.id)).data!;
    const second = (await finish(payable.shipper.token, payable.waybill.id)).data!;
    expect((await orderRow(first.prepayid)).amountFen).toBe(99000);

    expect(await postNotice(t, await paidNotice(t, first.prepayid))).toEqual({ status: 200, body: NOTICE_ACCEPTED });
    // The second payment is answered as accepted as well: the money did arrive, and what becomes
    // of it is kept on the order, not told to WeChat.
    expect(await postNotice(t, await paidNotice(t, second.prepayid))).toEqual({ status: 200, body: NOTICE_ACCEPTED });

    expect(await orderRow(second.prepayid)).toMatchObject({ status: 'refund', note: '该运单已结算' });
    expect(await waybillRow(payable.waybill.id)).toMatchObject({ status: 4, deliveryStatus: 5, actAmountFen: 99000 });
    // The shipper paid through WeChat, so the wallet ledger shows nothing but the driver's income,
    // credited once although two payments came in.
    expect(await t.db.selectFrom('ledgerEntries').select(['userId', 'amountFen', 'kind']).execute()).toEqual([
      { userId: payable.driver.user.id, amountFen: 100000, kind: '运费收入' },
    ]);
    // Once settled, no new order is made.
    expect(await finish(payable.shipper.token, payable.waybill.id)).toEqual({
      code: 409,
      message: '该运单已结算',
      data: null,
    });
  });

  it('keeps the money as to refund when the price changed after the order was made', async () => {
    const payable = await payableWaybill(t);
    const order = await chosen(payable);
    // The order was made for 100000; raising the quote to 120000 makes the paid sum differ from
    // the sum now due.
    await t.db.updateTable('quotes').set({ offerPriceFen: 120000 }).where('id', '=', payable.quote.id).execute();
    expect(await postNotice(t, await paidNotice(t, order.prepayid))).toEqual({ status: 200, body: NOTICE_ACCEPTED });
    // The deposit is not taken as part payment: the order is marked for refund, and the waybill
    // stays open at status 1.
    expect(await orderRow(order.prepayid)).toMatchObject({ status: 'refund', note: '应付金额已变化' });
    expect(await waybillRow(payable.waybill.id)).toMatchObject({ status: 1 });
  });

  it('answers a notice for an order it does not know with FAIL', async () => {
    // No request has been sent in this test yet, so the app's plugins are loaded here before
    // app.providers is read.
    await t.app.ready();
    // The notice comes from the sandbox provider itself, so it passes the signature check. That is
    // why the answer is 404 for an unknown order and not the 400 of an unreadable notice.
    const xml = t.app.providers.wxpay.sandboxNotice!({ tradeNo: 'QV000000000000000000000000', amountFen: 100 });
    expect((await postNotice(t, xml)).status).toBe(404);
  });

  it("pays only the shipper's own waybills", async () => {
    const payable = await payableWaybill(t);
    const arrived = await payableWaybill(t, { payMethod: 3, stage: 'arrived' });
    const other = await t.signedIn(1);
    // A stranger gets "not found" for a waybill that exists, while the driver below is told that
    // only the shipper can pay.
    expect(await chooseQuote(other.token, payable.waybill.id, payable.quote.id)).toEqual({
      code: 404,
      message: '运单不存在',
      data: null,
    });
    expect(await finish(other.token, arrived.waybill.id)).toEqual({ code: 404, message: '运单不存在', data: null });
    expect(await chooseQuote(payable.driver.token, payable.waybill.id, payable.quote.id)).toMatchObject({
      code: 403,
      message: '只有货主可以支付',
    });
    // The waybill and the quote are both real and the shipper owns both waybills, but the quote
    // belongs to the other one, so the pair is refused.
    expect(await chooseQuote(payable.shipper.token, arrived.waybill.id, payable.quote.id)).toMatchObject({
      code: 404,
      message: '报价不存在',
    });
    expect(await t.db.selectFrom('paymentOrders').selectAll().execute()).toEqual([]);
  });

  describe('the sandbox payment sheet', () => {
    const sheet = (token: string, prepayid: string) =>
      t.app.inject({ method: 'GET', url: `/pay/wxpay/sandbox/order?prepayid=${prepayid}`, headers: { token } });
    const confirm = (token: string, prepayid: string) => post<null>('/pay/wxpay/sandbox/confirm', token, { prepayid });

    it("shows the payer's order and pays it as the notice would, once", async () => {
      const payable = await payableWaybill(t);
      const order = await chosen(payable);
      const { token } = payable.shipper;
      // The sheet shows yuan while the order keeps fen: 100000 / 100 = 1000.
      expect((await sheet(token, order.prepayid)).json()).toEqual({
        code: 200,
        message: '操作成功',
        data: { prepayid: order.prepayid, amount: 1000 },
      });
      expect(await confirm(token, order.prepayid)).toEqual({ code: 200, message: '操作成功', data: null });
      // Confirming a paid order again succeeds without paying again; the single system message
      // below shows that.
      expect(await confirm(token, order.prepayid)).toMatchObject({ code: 200 });
      expect(await waybillRow(payable.waybill.id)).toMatchObject({ status: 2, actAmountFen: 100000 });
      expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toHaveLength(1);
      // The sheet cannot be opened for an order that is already paid, unlike the repeated confirm
      // above.
      expect((await sheet(token, order.prepayid)).json()).toMatchObject({ code: 409 });
    });

    it("refuses someone else's order and an order past its time", async () => {
      const payable = await payableWaybill(t);
      const order = await chosen(payable);
      const other = await t.signedIn(1);
      expect((await sheet(other.token, order.prepayid)).json()).toMatchObject({ code: 404, message: '支付订单不存在' });
      expect(await confirm(other.token, order.prepayid)).toMatchObject({ code: 404 });
      // 16 minutes is one more than the 15 an order lasts.
      t.clock.advance(16 * 60 * 1000);
      expect(await confirm(payable.shipper.token, order.prepayid)).toEqual({
        code: 409,
        message: '支付订单已过期，请重新发起支付',
        data: null,
      });
      expect(await waybillRow(payable.waybill.id)).toMatchObject({ status: 1 });
    });

    it('tells the payer when the money came for a waybill already paid', async () => {
      // Two orders for the same quote, both made while it is unpaid.
      const payable = await payableWaybill(t);
      const first = await chosen(payable);
      const second = await chosen(payable);
      expect((await confirm(payable.shipper.token, first.prepayid)).code).toBe(200);
      // The notice route accepts such a payment without a word to the payer, so here the refund
      // reason is turned into a refusal the payer can read.
      expect(await confirm(payable.shipper.token, second.prepayid)).toEqual({
        code: 409,
        message: '该运单已支付，请勿重复支付，本次付款将原路退回',
        data: null,
      });
    });
  });

  describe('outside the sandbox', () => {
    it('has no sandbox calls and refuses WeChat payments without a merchant', async () => {
      // beforeEach has already opened a sandbox app. It is closed first, and t is replaced, so
      // that the helpers use the new app and afterEach closes it.
      await t.close();
      t = await testApp({ database, env: { SANDBOX: 'false' }, checkLedger: true });
      const payable = await payableWaybill(t);
      const { token } = payable.shipper;
      const order = await t.app.inject({
        method: 'GET',
        url: '/pay/wxpay/sandbox/order?prepayid=x',
        headers: { token },
      });
      // With the sandbox off, its routes are not registered at all, so the reply is the one for an
      // unknown call, whatever the prepayid.
      expect(order.json()).toEqual({ code: 404, message: '接口不存在', data: null });
      expect(await confirm(token)).toEqual({ code: 404, message: '接口不存在', data: null });
      expect(await chooseQuote(token, payable.waybill.id, payable.quote.id)).toEqual({
        code: 409,
        message: '微信支付暂未开通，请选择其他支付方式',
        data: null,
      });
      // The refusal leaves no pending order behind.
      expect(await t.db.selectFrom('paymentOrders').selectAll().execute()).toEqual([]);

      // Called further up, which works because function declarations are hoisted; a const arrow
      // function here would throw at that call.
      function confirm(token: string) {
        return post<null>('/pay/wxpay/sandbox/confirm', token, { prepayid: 'x' });
      }
    });
  });
});
