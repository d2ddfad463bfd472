/*
 * Checks GET /payouts/add, by which a shipper reports a remittance made outside the app and gives
 * a screenshot as proof. Each test opens a fresh app, prepares waybills and an uploaded picture,
 * sends the call and reads the payment orders back. An accepted call leaves a pending order and
 * does not pay the waybill.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testVoucher } from '../../testing/freight.ts';
import { payableWaybill, uploadedPicture } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /payouts/add on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The picture's address is encoded, since it is itself a URL inside a query string.
  const add = async (token: string, wid: string, qid: number | string, payoutsUrl: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/payouts/add?wid=${wid}&qid=${qid}&payoutsUrl=${encodeURIComponent(payoutsUrl)}`,
        headers: { token },
      })
    ).json();
  const orders = () =>
    t.db
      .selectFrom('paymentOrders')
      .select(['channel', 'purpose', 'status', 'amountFen', 'voucherFen', 'proofUrl'])
      .execute();

  it('records a 现付 deposit remittance with its screenshot and held voucher, and pays nothing yet', async () => {
    const { shipper, waybill, quote } = await payableWaybill(t);
    const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000 });
    await t.app.inject({
      method: 'GET',
      url: `/coupon/getPays?qid=${quote.id}&couponId=${voucher.id}`,
      headers: { token: shipper.token },
    });
    const screenshot = await uploadedPicture(t, shipper.user.id);

    expect(await add(shipper.token, waybill.id, quote.id, screenshot)).toEqual({
      code: 200,
      message: '操作成功',
      data: null,
    });
    // 100000 less the 2000 voucher gives 98000. The proof is stored from "/files/" on, without the
    // host that the uploaded address may start with.
    expect(await orders()).toEqual([
      {
        channel: 'remit',
        purpose: 'deposit',
        status: 'pending',
        amountFen: 98000,
        voucherFen: 2000,
        proofUrl: screenshot.slice(screenshot.indexOf('/files/')),
      },
    ]);
    // The hold now runs seven days from the clock's 1 March 02:00, so the voucher stays tied to
    // the quote while the remittance waits.
    expect(await t.db.selectFrom('vouchers').select('heldUntil').executeTakeFirstOrThrow()).toEqual({
      heldUntil: '2025-03-08T02:00:00.000Z',
    });
    expect((await t.db.selectFrom('waybills').select('status').executeTakeFirstOrThrow()).status).toBe(1);
    // A second proof is refused while the first is pending, even with the same screenshot.
    expect(await add(shipper.token, waybill.id, quote.id, screenshot)).toEqual({
      code: 409,
      message: '该运单已提交打款凭证，请等待平台审核',
      data: null,
    });
  });

  it('records the freight of monthly waybills with qid ""', async () => {
    const one = await payableWaybill(t, { payMethod: 3, stage: 'arrived' });
    const two = await payableWaybill(t, { payMethod: 3, stage: 'arrived', shipper: one.shipper });
    const screenshot = await uploadedPicture(t, one.shipper.user.id);
    expect((await add(one.shipper.token, `${one.waybill.id},${two.waybill.id}`, '', screenshot)).code).toBe(200);
    // One order covers both waybills: 2 * 99000 = 198000.
    expect(await orders()).toEqual([expect.objectContaining({ purpose: 'freight', amountFen: 198000 })]);
  });

  it("refuses a screenshot that is not the payer's upload, and another shipper's waybill", async () => {
    const { shipper, waybill, quote } = await payableWaybill(t);
    const other = await t.signedIn(1);
    // A foreign address, a real upload of another user and no picture at all get the same answer.
    for (const url of ['https://elsewhere.example.com/pay.png', await uploadedPicture(t, other.user.id), '']) {
      expect(await add(shipper.token, waybill.id, quote.id, url)).toEqual({
        code: 400,
        message: '请上传打款截图',
        data: null,
      });
    }
    // The picture is the caller's own this time, so the refusal can come from nothing but the
    // waybill.
    expect(await add(other.token, waybill.id, quote.id, await uploadedPicture(t, other.user.id))).toEqual({
      code: 404,
      message: '运单不存在',
      data: null,
    });
    expect(await orders()).toEqual([]);
  });
});
