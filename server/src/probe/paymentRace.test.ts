/*
 * Fires many payments for one waybill at once and checks from the database that it was paid a
 * single time, on each of the test databases. A shipper is given a password and a balance, then
 * balance payments run together, alone or mixed with repeats of one WeChat notice. The verdict
 * comes from the rows left behind as well as from the replies: the waybill's state, the paid
 * orders and the shipper's debits must agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NOTICE_ACCEPTED,
  paidNotice,
  PASSWORD,
  payableWaybill,
  postNotice,
  setPaymentPassword,
  topUp,
  type Payable,
} from '../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';

/**
 * Five times the price, so a second payment can't fail merely for lack of money.
 */
const BALANCE_FEN = 500_000;
const PRICE_FEN = 100_000;

describe.each(testDatabases)('payments raced and replayed on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // close() fails when any balance differs from the sum of its ledger rows.
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());

  async function funded(): Promise<Payable> {
    const payable = await payableWaybill(t);
    await setPaymentPassword(t, payable.shipper.user.id);
    await topUp(t, payable.shipper.user.id, BALANCE_FEN);
    return payable;
  }
  // Resolves to the envelope's code, so a refused payment is a value to count and doesn't reject
  // the Promise.all around it.
  const payByBalance = (payable: Payable) =>
    t.app
      .inject({
        method: 'GET',
        url: `/pay/ship/pay?wids=&qid=${payable.quote.id}&passwordPay=${PASSWORD}`,
        headers: { token: payable.shipper.token },
      })
      .then((reply) => reply.json<{ code: number }>().code);
  async function wechatOrder(payable: Payable): Promise<string> {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/quote/shiper/chooseQuotes',
      headers: { token: payable.shipper.token },
      payload: { id: payable.waybill.id, type: 'deposit', qid: payable.quote.id, platform: 'app' },
    });
    return reply.json<{ data: { prepayid: string } }>().data.prepayid;
  }
  // The paid orders are not filtered by waybill or user, so a stray one would show up too. Debits
  // are the negative entries, which leaves out the top-up.
  const outcome = async (payable: Payable) => ({
    waybill: await t.db
      .selectFrom('waybills')
      .select(['status', 'quoteId'])
      .where('id', '=', payable.waybill.id)
      .executeTakeFirstOrThrow(),
    paidOrders: await t.db
      .selectFrom('paymentOrders')
      .select(['channel', 'amountFen'])
      .where('status', '=', 'paid')
      .execute(),
    debits: await t.db
      .selectFrom('ledgerEntries')
      .select('amountFen')
      .where('userId', '=', payable.shipper.user.id)
      .where('amountFen', '<', 0)
      .execute(),
  });

  it('pays once when one shipper taps pay a hundred times at once', async () => {
    const payable = await funded();
    const codes = await Promise.all(Array.from({ length: 100 }, () => payByBalance(payable)));
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    expect(await outcome(payable)).toEqual({
      waybill: { status: 2, quoteId: payable.quote.id },
      paidOrders: [{ channel: 'balance', amountFen: PRICE_FEN }],
      debits: [{ amountFen: -PRICE_FEN }],
    });
  });

  it('pays once when WeChat repeats its notice, also while the balance payment races it', async () => {
    const payable = await funded();
    // The WeChat order and its notice are made before the race, so both ways of paying are open
    // when it starts.
    const notice = await paidNotice(t, await wechatOrder(payable));
    // Promise.all keeps the order of its input: replies 0 to 19 belong to the notices and 20 to 39
    // to the balance payments, whichever finished first.
    const replies = await Promise.all([
      ...Array.from({ length: 20 }, () => postNotice(t, notice)),
      ...Array.from({ length: 20 }, () => payByBalance(payable)),
    ]);
    // WeChat is told each time that the notice was taken, so that it stops repeating it.
    for (const reply of replies.slice(0, 20)) expect(reply).toEqual({ status: 200, body: NOTICE_ACCEPTED });
    const { waybill, paidOrders, debits } = await outcome(payable);
    expect(waybill).toEqual({ status: 2, quoteId: payable.quote.id });
    // Either channel may win, so the count is fixed and the channel is not.
    expect(paidOrders).toHaveLength(1);
    // The shipper's balance is touched only when the balance payment is the one that paid.
    expect(debits).toEqual(paidOrders[0].channel === 'balance' ? [{ amountFen: -PRICE_FEN }] : []);
  });
});
