/*
 * Exercises settlement and ledger posting against each database in `testDatabases`, with a fresh
 * app per test that is closed afterwards. Settlements run through `runTransaction`, because
 * `settleWaybill` needs a move to work in, and the outcome is then read back from the committed
 * rows through `t.db`. The second suite posts ledger entries directly on `t.db`, without a waybill
 * or a move around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { payableWaybill } from '../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { postLedgerEntry } from './ledger.ts';
import { Refusal } from './refusal.ts';
import { settleWaybill } from './settlement.ts';
import { runTransaction } from './transaction.ts';

describe.each(testDatabases)('settling a waybill on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    await t.app.ready();
  });
  afterEach(() => t.close());

  // Each call opens a transaction of its own, so two calls behave like two independent requests
  // and not like two steps of one move.
  const settle = (waybillId: string) => runTransaction(t.app, (tx) => settleWaybill(tx, waybillId));
  const ledger = () =>
    t.db.selectFrom('ledgerEntries').select(['userId', 'amountFen', 'kind', 'waybillNumber']).execute();

  it('credits the driver the agreed freight exactly once, with "运费收入" and message type 5', async () => {
    // With `needInvoiced` 1 the shipper's price is `offerAllFen`, while settlement credits
    // `offerEndFen`; the invoice flag makes a mix-up of the two show in the ledger.
    const { waybill, driver } = await payableWaybill(t, { payMethod: 3, stage: 'arrived', needInvoiced: 1 });
    await settle(waybill.id);
    // The first settlement has committed by now, so this call stops at the status check and never
    // reaches the ledger.
    await expect(settle(waybill.id)).rejects.toEqual(new Refusal('该运单已结算', 409));

    expect(
      await t.db
        .selectFrom('waybills')
        .select(['status', 'deliveryStatus', 'settleTime'])
        .where('id', '=', waybill.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ status: 4, deliveryStatus: 5, settleTime: '2025-03-01T02:00:00.000Z' });
    // offerEnd, not the price with the invoice.
    expect(await ledger()).toEqual([
      { userId: driver.user.id, amountFen: 100000, kind: '运费收入', waybillNumber: waybill.waybillNumber },
    ]);
    expect(await t.db.selectFrom('systemMessages').select(['userId', 'type', 'title', 'content']).execute()).toEqual([
      {
        userId: driver.user.id,
        type: 5,
        title: '运费已到账',
        content: `运单 上海市→北京市（单号${waybill.waybillNumber}）的运费已到账，请在钱包中查看`,
      },
    ]);
  });

  it('credits once when two settlements race', async () => {
    const { waybill } = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
    // Either call may win, hence the sorted outcomes. The loser is refused by the first status
    // check if it reads late enough, otherwise by `markWaybillSettled` returning false.
    const outcomes = await Promise.allSettled([settle(waybill.id), settle(waybill.id)]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await ledger()).toHaveLength(1);
  });

  it('settles a 现付 waybill that arrives while under way', async () => {
    const { waybill, driver } = await payableWaybill(t, { payMethod: 2, stage: 'arrived' });
    // The fixture has already arrived, so the row is put back under way by hand. `reportArrival`
    // settles a 现付 waybill within the arrival's own transaction, without a separate wait for
    // settlement.
    await t.db.updateTable('waybills').set({ status: 2, deliveryStatus: 3 }).where('id', '=', waybill.id).execute();
    await settle(waybill.id);
    expect(await ledger()).toHaveLength(1);
    // Posting an entry moves the balance on the user's row too: 0 + 100000 fen, which is 1000
    // yuan.
    expect(
      (await t.db.selectFrom('users').select('balanceFen').where('id', '=', driver.user.id).executeTakeFirstOrThrow())
        .balanceFen,
    ).toBe(100000);
  });

  it('refuses an open waybill and leaves everything as it was', async () => {
    const { waybill } = await payableWaybill(t);
    // The check for a missing driver or price and the failed `markWaybillSettled` give this same
    // message, so the test holds whichever of them refuses.
    await expect(settle(waybill.id)).rejects.toEqual(new Refusal('该运单当前不能结算', 409));
    expect(await ledger()).toEqual([]);
  });
});

describe.each(testDatabases)('the ledger on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());

  it('never takes a balance below zero, and writes no row for a refused debit', async () => {
    const { user } = await t.signedIn(1);
    const post = (amountFen: number) =>
      postLedgerEntry(t.db, { userId: user.id, amountFen, kind: '测试', waybillNumber: null, now: t.clock() });
    await post(1000);
    // One fen too many: 1000 - 1001 would leave -1. The next debit of exactly 1000 is accepted,
    // since a balance of 0 is allowed, and after it even a debit of 1 is refused.
    await expect(post(-1001)).rejects.toEqual(new Refusal('余额不足', 409));
    await post(-1000);
    await expect(post(-1)).rejects.toThrow('余额不足');
    expect(await t.db.selectFrom('ledgerEntries').select('amountFen').orderBy('id').execute()).toEqual([
      { amountFen: 1000 },
      { amountFen: -1000 },
    ]);
    expect(
      (await t.db.selectFrom('users').select('balanceFen').where('id', '=', user.id).executeTakeFirstOrThrow())
        .balanceFen,
    ).toBe(0);
  });
});
