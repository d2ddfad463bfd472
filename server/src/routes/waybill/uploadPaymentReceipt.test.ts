/*
 * Checks how a shipper's payment receipt settles a pay-on-delivery waybill. Each test prepares a
 * waybill at a given stage, uploads a picture, calls the route, and then looks at the waybill's
 * row, the ledger or both, so a refusal is also shown to have left the stored state alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { payableWaybill, uploadedPicture, type PayableOptions } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /waybill/shipper/uploadPaymentReceipt on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());

  const upload = async (token: string, waybillId: string, receiptUrl: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/waybill/shipper/uploadPaymentReceipt?receiptUrl=${encodeURIComponent(receiptUrl)}&waybillId=${waybillId}`,
        headers: { token },
      })
    ).json();
  // Reads the row directly, so the checks see what was saved rather than what a route makes of it.
  const stored = (id: string) =>
    t.db
      .selectFrom('waybills')
      .select(['status', 'deliveryStatus', 'paymentReceiptUrl', 'receiptUrl'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it('settles a delivered pay-on-delivery waybill on its receipt, once', async () => {
    const { shipper, driver, waybill } = await payableWaybill(t, { payMethod: 1, stage: 'arrived' });
    const picture = await uploadedPicture(t, shipper.user.id);

    expect(await upload(shipper.token, waybill.id, picture)).toEqual({ code: 200, message: '操作成功', data: null });
    // The repeated call meets a waybill that is already settled. The single ledger entry below
    // shows that the driver is not paid a second time.
    expect(await upload(shipper.token, waybill.id, picture)).toEqual({
      code: 409,
      message: '该运单已结算',
      data: null,
    });

    // The upload gives a full address, but only the part from '/files/' on is stored. The payment
    // receipt has its own column, and receiptUrl stays empty.
    expect(await stored(waybill.id)).toEqual({
      status: 4,
      deliveryStatus: 5,
      paymentReceiptUrl: picture.slice(picture.indexOf('/files/')),
      receiptUrl: '',
    });
    // The query has no filter, so it also proves that no other entry was written. 100000 fen is
    // 1000 yuan.
    expect(await t.db.selectFrom('ledgerEntries').select(['userId', 'amountFen', 'kind']).execute()).toEqual([
      { userId: driver.user.id, amountFen: 100000, kind: '运费收入' },
    ]);
  });

  // The picture is the shipper's own upload in each row, which leaves the stage or the pay method
  // as the reason for the refusal.
  it.each<[string, PayableOptions, number, string]>([
    ['before delivery', { payMethod: 1, stage: 'open' }, 409, '运单送达后才能上传支付凭证'],
    ['for a monthly waybill', { payMethod: 3, stage: 'arrived' }, 409, '只有到付运单需要上传支付凭证'],
    ['for a short-credit waybill', { payMethod: 4, stage: 'arrived' }, 409, '只有到付运单需要上传支付凭证'],
  ])('refuses a receipt %s', async (_, options, code, message) => {
    const { shipper, waybill } = await payableWaybill(t, options);
    const picture = await uploadedPicture(t, shipper.user.id);
    expect(await upload(shipper.token, waybill.id, picture)).toEqual({ code, message, data: null });
    expect((await stored(waybill.id)).paymentReceiptUrl).toBe('');
    expect(await t.db.selectFrom('ledgerEntries').selectAll().execute()).toEqual([]);
  });

  it("refuses another shipper's waybill as not found, and a picture that is not the shipper's upload", async () => {
    const { shipper, waybill } = await payableWaybill(t, { payMethod: 1, stage: 'arrived' });
    const other = await t.signedIn(1);
    expect(await upload(other.token, waybill.id, await uploadedPicture(t, other.user.id))).toEqual({
      code: 404,
      message: '运单不存在',
      data: null,
    });
    // Someone else's upload, an address on another host and an empty value all get the same 400.
    for (const url of [await uploadedPicture(t, other.user.id), 'https://elsewhere.example.com/receipt.png', '']) {
      expect(await upload(shipper.token, waybill.id, url)).toEqual({ code: 400, message: '请选择凭证', data: null });
    }
    // After all the refusals the waybill still awaits settlement in status 3.
    expect((await stored(waybill.id)).status).toBe(3);
  });
});
