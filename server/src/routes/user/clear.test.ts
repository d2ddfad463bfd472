/*
 * Checks through HTTP what keeps a user from closing an account and how a cancellation request is
 * filed, on each configured database. A table of set-ups creates one obstacle apiece, and one
 * shared test asserts that the obstacle is listed, that the request is refused with the same text
 * and that no row is written. The remaining tests cover several obstacles together, finished
 * business that must not block, and the filing itself: trimming, repeats, simultaneous calls and
 * an empty reason. Every test gets a fresh context in t, which the helpers read when they are
 * called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKER_TEXTS, CANCELLATION_PENDING } from '../../domain/accountCancellation.ts';
import { testBankCard } from '../../testing/bankCards.ts';
import { testWaybill } from '../../testing/freight.ts';
import { invoiceableWaybill, invoiceRequest, postAs, type Party } from '../../testing/invoices.ts';
import { payableWaybill, topUp, uploadedPicture } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /user/getClear and /user/clear on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());

  // Resolves to the JSON body, so the assertions look at its code field and not at the HTTP
  // status.
  const getAs = (party: Party, url: string, query: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, query, headers: { token: party.token } }).then((r) => r.json());
  const blockers = async (party: Party) => (await getAs(party, '/user/getClear')).data;
  // The request is a GET with the reason in the query string; the default reason serves tests that
  // don't care about its wording.
  const clear = (party: Party, cause = '使用不便') => getAs(party, '/user/clear', { cause });
  // Reads the table directly, so a refused call that still wrote a row would be noticed.
  const requestsOf = (userId: number) =>
    t.db.selectFrom('accountCancellations').select(['cause', 'status']).where('userId', '=', userId).execute();

  /** Each sets up one thing that blocks; the user it returns is the one asking to leave. */
  const cases: Array<[string, (t: TestContext) => Promise<Party>, string]> = [
    [
      'an open waybill of the shipper',
      async (t) => {
        const shipper = await t.signedIn(1);
        // The waybill is left in the state testWaybill gives it, which already counts as
        // unfinished.
        await testWaybill(t.db, { shipperId: shipper.user.id });
        return shipper;
      },
      BLOCKER_TEXTS.unfinishedWaybill,
    ],
    [
      'a chosen waybill of the shipper',
      async (t) => {
        const shipper = await t.signedIn(1);
        await testWaybill(t.db, { shipperId: shipper.user.id, status: 2, deliveryStatus: 2 });
        return shipper;
      },
      BLOCKER_TEXTS.unfinishedWaybill,
    ],
    [
      'a waybill the driver carried that awaits settlement',
      async (t) => (await payableWaybill(t, { payMethod: 3, stage: 'arrived' })).driver,
      BLOCKER_TEXTS.unfinishedWaybill,
    ],
    ["a driver's open quote", async (t) => (await payableWaybill(t)).driver, BLOCKER_TEXTS.openQuote],
    [
      'a balance',
      async (t) => {
        const shipper = await t.signedIn(1);
        // One fen, the smallest amount above zero, is enough to block.
        await topUp(t, shipper.user.id, 1);
        return shipper;
      },
      BLOCKER_TEXTS.balance,
    ],
    [
      'a top-up under review',
      async (t) => {
        const shipper = await t.signedIn(1);
        const paymentReceipt = await uploadedPicture(t, shipper.user.id);
        // Asserted here so that a rejected application fails at its cause, not later as a puzzling
        // missing blocker.
        expect(await getAs(shipper, '/recharge/application', { amount: '100', paymentReceipt })).toMatchObject({
          code: 200,
        });
        return shipper;
      },
      BLOCKER_TEXTS.pendingTopUp,
    ],
    [
      'a withdrawal under review (of the whole balance)',
      async (t) => {
        const driver = await t.signedIn(2);
        // The top-up is in fen and the withdrawal below in yuan: 5000 fen is 50 yuan. Asking for
        // all of it leaves no balance, so the pending withdrawal is the one text listed; a smaller
        // withdrawal would add the balance text and break the exact match.
        await topUp(t, driver.user.id, 5000);
        const card = await testBankCard(t.db, { userId: driver.user.id, createdAt: t.clock().toISOString() });
        const payload = { id: card.id, amount: '50', invoicePath: '' };
        expect(await postAs(t, driver, '/withdraw/userwithdraw', payload)).toMatchObject({ code: 200 });
        return driver;
      },
      BLOCKER_TEXTS.pendingWithdrawal,
    ],
    [
      'an invoice request under review',
      async (t) => {
        const shipper = await t.signedIn(1);
        // This waybill must not block by itself, since the shared test expects the invoice text
        // alone.
        const waybill = await invoiceableWaybill(t, shipper);
        expect(await postAs(t, shipper, '/invoice/insert', invoiceRequest([waybill.id]))).toMatchObject({ code: 200 });
        return shipper;
      },
      BLOCKER_TEXTS.pendingInvoice,
    ],
  ];

  // The table is read while tests are collected, before beforeEach has assigned t, so its rows
  // hold functions that build the user later, not ready users.
  it.each(cases)('%s blocks: listed, and /user/clear refused', async (_, setUp, text) => {
    const user = await setUp(t);
    // An exact match: a set-up that leaves behind a second obstacle fails here.
    expect(await getAs(user, '/user/getClear')).toEqual({ code: 200, message: '操作成功', data: [text] });
    expect(await clear(user)).toEqual({ code: 409, message: text, data: null });
    // The refusal must come before anything is stored.
    expect(await requestsOf(user.user.id)).toEqual([]);
  });

  it('lists every reason that holds, in order, and refuses naming them all', async () => {
    const shipper = await t.signedIn(1);
    await testWaybill(t.db, { shipperId: shipper.user.id });
    await topUp(t, shipper.user.id, 100);
    // A second waybill, separate from the open one above: this one carries the invoice request,
    // while the other supplies the unfinished-waybill text.
    const waybill = await invoiceableWaybill(t, shipper);
    await postAs(t, shipper, '/invoice/insert', invoiceRequest([waybill.id]));

    // The same array checks both replies: as a list from getClear, and joined with a full-width
    // semicolon as the message of the refusal.
    const expected = [BLOCKER_TEXTS.unfinishedWaybill, BLOCKER_TEXTS.balance, BLOCKER_TEXTS.pendingInvoice];
    expect(await blockers(shipper)).toEqual(expected);
    expect(await clear(shipper)).toMatchObject({ code: 409, message: expected.join('；') });
  });

  it('lets settled and cancelled waybills and decided requests be', async () => {
    const { shipper, driver } = await payableWaybill(t, { stage: 'settled' });
    // Status 0 is the cancelled state here; the shipper's list must stay empty despite this row.
    await testWaybill(t.db, { shipperId: shipper.user.id, status: 0 });
    // Fresh from payableWaybill, this driver holds an open quote, which blocks as the table above
    // shows. The next two updates therefore change both sides by hand: the waybill for the shipper
    // and the quote for its driver.
    const quoted = await payableWaybill(t, { shipper });
    await t.db.updateTable('waybills').set({ status: 0 }).where('id', '=', quoted.waybill.id).execute();
    await t.db.updateTable('quotes').set({ status: 4 }).where('waybillId', '=', quoted.waybill.id).execute();
    // A refused top-up counts neither as pending nor as money in the balance, so its 100 fen must
    // leave the shipper's list empty.
    await t.db
      .insertInto('topUps')
      .values({ userId: shipper.user.id, amountFen: 100, receiptUrl: '', status: 'refused', createdAt: '' })
      .execute();
    expect(await blockers(shipper)).toEqual([]);
    expect(await blockers(driver)).toEqual([]);
    expect(await blockers(quoted.driver)).toEqual([]);
  });

  it('records the request with its reason, keeps the session and takes no second one', async () => {
    const shipper = await t.signedIn(1);
    expect(await blockers(shipper)).toEqual([]);
    // The spaces around the reason are deliberate; the stored cause below has lost them.
    expect(await clear(shipper, '  安全或隐私顾虑 ')).toEqual({ code: 200, message: '操作成功', data: null });
    expect(await requestsOf(shipper.user.id)).toEqual([{ cause: '安全或隐私顾虑', status: 'pending' }]);

    // The same token still works after filing, so the request has not ended the session.
    expect(await getAs(shipper, '/user/getinfo')).toMatchObject({ code: 200, data: { id: shipper.user.id } });
    // The filed request is now itself the one entry in the list, and the next call is refused with
    // that text.
    expect(await blockers(shipper)).toEqual([CANCELLATION_PENDING]);
    expect(await clear(shipper, '其他')).toEqual({ code: 409, message: CANCELLATION_PENDING, data: null });
    expect(await requestsOf(shipper.user.id)).toHaveLength(1);
  });

  it('takes one of two requests made at once', async () => {
    const shipper = await t.signedIn(1);
    // Both calls start before either is awaited, so they can overlap. Which one wins is not fixed,
    // hence the sorted codes.
    const replies = await Promise.all([clear(shipper), clear(shipper)]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 409]);
    expect(await requestsOf(shipper.user.id)).toHaveLength(1);
  });

  it('needs a reason', async () => {
    const shipper = await t.signedIn(1);
    // A single space is not a reason: it is refused with 400, unlike the 409 of a blocked account,
    // and nothing is stored.
    expect(await clear(shipper, ' ')).toEqual({ code: 400, message: '请输入注销账号的原因', data: null });
    expect(await requestsOf(shipper.user.id)).toEqual([]);
  });
});
