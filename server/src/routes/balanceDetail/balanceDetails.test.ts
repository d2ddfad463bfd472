/*
 * Checks the shipper's balance history on each configured database by making real movements and
 * reading them back through the route. The first test tops up, pays a quote, asks for a withdrawal
 * and has it refused, moving the test clock between the steps so that the order and times of the
 * rows are fixed. The second covers whose rows are shown and who may ask.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refuseWithdrawal } from '../../domain/wallet/withdrawals.ts';
import { PASSWORD, payableWaybill, setPaymentPassword, topUp } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { testBankCard } from '../../testing/bankCards.ts';

const HOUR = 60 * 60 * 1000;

describe.each(testDatabases)('GET /balanceDetail/shipper/balanceDetails on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    // An injected request would boot the app on its own; waiting here means it has already booted
    // when a test passes t to the payment helpers.
    await t.app.ready();
  });
  afterEach(() => t.close());

  const history = async (token: string, query = 'pageSize=20&pageNum=1') =>
    (
      await t.app.inject({ method: 'GET', url: `/balanceDetail/shipper/balanceDetails?${query}`, headers: { token } })
    ).json();

  it('lists every movement of the balance newest first, signed, with the waybill where there is one', async () => {
    const payable = await payableWaybill(t);
    const { shipper } = payable;
    // The top-up is given in hundredths of the listed unit: 200_000 here appears as 2000 in the
    // reply.
    await topUp(t, shipper.user.id, 200_000);
    // Each step of an hour gives the next movement a time of its own. The four rows fall at 10:00,
    // 11:00, 12:00 and 13:00, so newest first has a single possible order.
    t.clock.advance(HOUR);
    await setPaymentPassword(t, shipper.user.id);
    const paid = await t.app.inject({
      method: 'GET',
      url: `/pay/ship/pay?wids=&qid=${payable.quote.id}&passwordPay=${PASSWORD}`,
      headers: { token: shipper.token },
    });
    expect(paid.json()).toMatchObject({ code: 200 });
    t.clock.advance(HOUR);
    const card = await testBankCard(t.db, { userId: shipper.user.id, createdAt: t.clock().toISOString() });
    const asked = await t.app.inject({
      method: 'POST',
      url: '/withdraw/userwithdraw',
      headers: { token: shipper.token },
      payload: { id: card.id, amount: '300.25', invoicePath: '' },
    });
    expect(asked.json()).toMatchObject({ code: 200 });
    t.clock.advance(HOUR);
    // The test makes a single withdrawal in a fresh database, so the first row is the one just
    // asked for.
    const { id } = await t.db.selectFrom('withdrawals').select('id').executeTakeFirstOrThrow();
    // A refusal does not erase the withdrawal from the history. It adds a return of +300.25 beside
    // the -300.25, which is why four rows are expected rather than two.
    await refuseWithdrawal(t.app, id, '银行卡信息有误');

    const reply = await history(shipper.token);
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        records: [
          { id: expect.any(Number), type: '提现退回', waybillNum: null, time: '2025-03-01 13:00:00', amount: 300.25 },
          { id: expect.any(Number), type: '提现', waybillNum: null, time: '2025-03-01 12:00:00', amount: -300.25 },
          {
            id: expect.any(Number),
            type: '运费支付',
            waybillNum: payable.waybill.waybillNumber,
            time: '2025-03-01 11:00:00',
            amount: -1000,
          },
          { id: expect.any(Number), type: '充值', waybillNum: null, time: '2025-03-01 10:00:00', amount: 2000 },
        ],
        total: 4,
      },
    });
    // With four rows and a page size of 3, the second page holds just the oldest one, while total
    // still counts all four.
    const second = await history(shipper.token, 'pageSize=3&pageNum=2');
    expect(second.data).toEqual({ records: [expect.objectContaining({ type: '充值' })], total: 4 });
  });

  it("shows only the shipper's own rows, and is for shippers only", async () => {
    const shipper = await t.signedIn(1);
    const other = await t.signedIn(1);
    // This puts a row into the ledger that belongs to someone else, so the empty page below shows
    // that rows are filtered by user and not merely that there are none.
    await topUp(t, other.user.id, 100);
    expect((await history(shipper.token)).data).toEqual({ records: [], total: 0 });
    const driver = await t.signedIn(2);
    expect(await history(driver.token)).toMatchObject({ code: 403, message: '只有货主可以查看余额明细' });
  });
});
