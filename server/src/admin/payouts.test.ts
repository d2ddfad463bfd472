/*
 * Drives the review of remittances from the shipper's request to the operator's decision, on each
 * test database. A remittance is filed through the HTTP route, then listed, approved or refused
 * through runAdmin on the same database and clock. The tests then read the waybill, voucher,
 * payment order and system messages to see what the decision changed. One case has the waybill
 * settled before the approval, which must end in a refund instead of a payment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { payableWaybill, uploadedPicture, type Payable } from '../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { testVoucher } from '../testing/freight.ts';
import { createAdminContext } from './context.ts';
import { runAdmin } from './verbs.ts';

/**
 * Drops warnings, so that they do not mix with the test output.
 */
const quiet = { warn: () => undefined };

describe.each(testDatabases)('npm run admin -- payouts on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // With checkLedger, close rejects when a balance differs from its ledger rows, so each test
    // here also checks the books at its end.
    t = await testApp({ database, checkLedger: true });
  });
  // The promise is returned so that vitest waits for it and a rejected close fails the test.
  afterEach(() => t.close());

  // Builds a new context for each command, as separate runs would, but shares the app's database
  // and clock; printed lines are collected for comparison.
  async function admin(...args: string[]) {
    const lines: string[] = [];
    const context = createAdminContext(t.db, { print: (line) => lines.push(line), clock: t.clock, log: quiet });
    return { code: await runAdmin(args, context), lines };
  }

  // Uploads a screenshot as the shipper, files the remittance with it and returns the id of the
  // new payment order. An empty qid files it without naming a quote.
  async function remitted(payable: Payable, qid: number | string) {
    const screenshot = await uploadedPicture(t, payable.shipper.user.id);
    const reply = await t.app.inject({
      method: 'GET',
      url: `/payouts/add?wid=${payable.waybill.id}&qid=${qid}&payoutsUrl=${encodeURIComponent(screenshot)}`,
      headers: { token: payable.shipper.token },
    });
    expect(reply.json()).toMatchObject({ code: 200 });
    // The id is read from the table as the highest one, which holds as long as no other order is
    // made at the same time.
    const order = await t.db.selectFrom('paymentOrders').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    return order.id;
  }
  const shipperMessages = (shipperId: number) =>
    t.db.selectFrom('systemMessages').select(['type', 'title', 'content']).where('userId', '=', shipperId).execute();

  it('lists the waiting remittances', async () => {
    expect(await admin('payouts')).toEqual({ code: 0, lines: ['No remittance is waiting.'] });
    const payable = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
    const id = await remitted(payable, '');
    const { code, lines } = await admin('payouts');
    expect(code).toBe(0);
    // A pattern is used because the stored name of the screenshot is not known beforehand. No
    // voucher was chosen, so nothing stands between the waybill number and the screenshot.
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^#${id}  2025-03-01 10:00:00  ${payable.shipper.user.phone}  990\\.00 yuan  freight of ${payable.waybill.waybillNumber}  screenshot /files/\\S+\\.png$`,
        ),
      ),
    ]);
  });

  it('approves: the waybill is paid like any payment and the shipper gets a 平台通知', async () => {
    const payable = await payableWaybill(t);
    const voucher = await testVoucher(t.db, { ownerId: payable.shipper.user.id, sumFen: 2000 });
    // Choosing the voucher for the quote has to come before the remittance is filed, so that the
    // amount remitted already takes it into account.
    await t.app.inject({
      method: 'GET',
      url: `/coupon/getPays?qid=${payable.quote.id}&couponId=${voucher.id}`,
      headers: { token: payable.shipper.token },
    });
    const id = await remitted(payable, payable.quote.id);

    expect(await admin('payouts', 'approve', String(id))).toEqual({
      code: 0,
      lines: [`Approved remittance #${id}: 980.00 yuan paid; the shipper was told.`],
    });
    // The first approval took the order off the waiting ones, so a repeat finds nothing, pays
    // nothing more and exits with 1.
    expect(await admin('payouts', 'approve', String(id))).toEqual({
      code: 1,
      lines: [`No remittance #${id} is waiting for review.`],
    });
    // These reads name no id and rely on the test having made a single waybill and a single
    // voucher. The 98,000 fen are the 980.00 yuan printed above.
    expect(
      await t.db.selectFrom('waybills').select(['status', 'quoteId', 'actAmountFen']).executeTakeFirstOrThrow(),
    ).toEqual({ status: 2, quoteId: payable.quote.id, actAmountFen: 98000 });
    expect((await t.db.selectFrom('vouchers').select('status').executeTakeFirstOrThrow()).status).toBe(1);
    // Exactly one message is expected, which also shows that the failed second approval told the
    // shipper nothing.
    expect(await shipperMessages(payable.shipper.user.id)).toEqual([
      {
        type: 7,
        title: '平台通知',
        content: `您为运单 上海市→北京市（单号${payable.waybill.waybillNumber}）提交的公对公付款已确认到账，运单支付成功`,
      },
    ]);
    expect(await admin('payouts')).toEqual({ code: 0, lines: ['No remittance is waiting.'] });
  });

  it('refuses: nothing is paid, the voucher is free again and the shipper is told', async () => {
    const payable = await payableWaybill(t);
    const voucher = await testVoucher(t.db, { ownerId: payable.shipper.user.id, sumFen: 2000 });
    await t.app.inject({
      method: 'GET',
      url: `/coupon/getPays?qid=${payable.quote.id}&couponId=${voucher.id}`,
      headers: { token: payable.shipper.token },
    });
    const id = await remitted(payable, payable.quote.id);

    expect(await admin('payouts', 'refuse', String(id))).toEqual({
      code: 0,
      lines: [`Refused remittance #${id}; the shipper was told.`],
    });
    expect((await t.db.selectFrom('waybills').select('status').executeTakeFirstOrThrow()).status).toBe(1);
    // Approval leaves the voucher at status 1; a refusal puts it back to 0 and clears
    // heldByQuoteId, so no quote holds it any longer.
    expect(await t.db.selectFrom('vouchers').select(['status', 'heldByQuoteId']).executeTakeFirstOrThrow()).toEqual({
      status: 0,
      heldByQuoteId: null,
    });
    expect(await t.db.selectFrom('paymentOrders').select('status').executeTakeFirstOrThrow()).toEqual({
      status: 'refused',
    });
    // Only the type and the end of the text are fixed here; the start, which names the waybill, is
    // covered by the approval test.
    expect(await shipperMessages(payable.shipper.user.id)).toEqual([
      expect.objectContaining({
        type: 7,
        content: expect.stringMatching(/公对公付款未通过审核，请核对打款信息后重新提交$/),
      }),
    ]);
  });

  it('marks an approved remittance to refund when the waybill was paid meanwhile', async () => {
    const payable = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
    const id = await remitted(payable, '');
    // Changes the status directly in the database, after the remittance was filed and before it is
    // reviewed, to stand for a payment made another way.
    await t.db.updateTable('waybills').set({ status: 4 }).where('id', '=', payable.waybill.id).execute();

    expect(await admin('payouts', 'approve', String(id))).toEqual({
      code: 1,
      lines: [`Remittance #${id} could not be applied (该运单已结算): marked to refund; the shipper was told.`],
    });
    // The reason printed to the operator is also kept as the order's note.
    expect(await t.db.selectFrom('paymentOrders').select(['status', 'note']).executeTakeFirstOrThrow()).toEqual({
      status: 'refund',
      note: '该运单已结算',
    });
    // An approval that could not be applied must leave no ledger row behind.
    expect(await t.db.selectFrom('ledgerEntries').selectAll().execute()).toEqual([]);
    expect(await shipperMessages(payable.shipper.user.id)).toEqual([
      expect.objectContaining({ type: 7, content: expect.stringMatching(/未能入账（该运单已结算），款项将原路退回$/) }),
    ]);
  });

  // The cases are a missing id, an unknown action and an id that is not a number.
  it.each([[['payouts', 'approve']], [['payouts', 'pay', '1']], [['payouts', 'refuse', 'x']]])(
    'shows the usage for %j',
    async (args) => {
      expect(await admin(...args)).toEqual({
        code: 1,
        lines: ['Usage: npm run admin -- payouts [approve|refuse <id>]'],
      });
    },
  );
});
