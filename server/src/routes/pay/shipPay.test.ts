/*
 * Drives GET /pay/ship/pay through the whole app, on each test database, and checks what a payment
 * from the wallet balance leaves in the tables. payer() first gives a shipper a password and a
 * balance, pay() sends the call, and balances, ledger entries, waybills and vouchers are then read
 * straight from the database. Amounts are in fen. Refusals are told apart by code and message, and
 * the cases that must move no money also check that the rows stayed as they were. Each test has
 * its own app in t.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testVoucher } from '../../testing/freight.ts';
import { PASSWORD, payableWaybill, setPaymentPassword, topUp, type Payable } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

interface Reply {
  code: number;
  message: string;
  data: null;
}

describe.each(testDatabases)('GET /pay/ship/pay on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());

  // A part left out is sent as "", which the query schema takes as none, so a test names just the
  // waybills or the quote it means to pay.
  const pay = async (token: string, query: { wids?: string; qid?: number | string; passwordPay?: string }) => {
    const { wids = '', qid = '', passwordPay = PASSWORD } = query;
    const url = `/pay/ship/pay?wids=${wids}&qid=${qid}&passwordPay=${passwordPay}`;
    return (await t.app.inject({ method: 'GET', url, headers: { token } })).json<Reply>();
  };
  const balanceOf = async (userId: number) =>
    (await t.db.selectFrom('users').select('balanceFen').where('id', '=', userId).executeTakeFirstOrThrow()).balanceFen;
  // Ordered by id, so the top-up made by payer() comes first and the newest entry last; slice(1)
  // and at(-1) below rely on that.
  const ledgerOf = (userId: number) =>
    t.db
      .selectFrom('ledgerEntries')
      .select(['amountFen', 'kind', 'waybillNumber'])
      .where('userId', '=', userId)
      .orderBy('id')
      .execute();
  const waybillStatus = async (id: string) =>
    (await t.db.selectFrom('waybills').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

  // Call it once for a shipper: the top-up writes a ledger entry of its own, and expectUnchanged()
  // counts on finding exactly that one.
  async function payer(payable: Payable, balanceFen: number) {
    await setPaymentPassword(t, payable.shipper.user.id);
    await topUp(t, payable.shipper.user.id, balanceFen);
    return payable.shipper;
  }

  it('pays a 现付 deposit with the held voucher off: one debit, the quote chosen, the voucher spent', async () => {
    const payable = await payableWaybill(t);
    const shipper = await payer(payable, 500000);
    const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000, minPurchaseFen: 10000 });
    // Choosing the voucher holds it for this quote. The payment call has no voucher field, as the
    // route asks for the held one, so without this step 100000 would be due instead of 98000.
    await t.app.inject({
      method: 'GET',
      url: `/coupon/getPays?qid=${payable.quote.id}&couponId=${voucher.id}`,
      headers: { token: shipper.token },
    });

    expect(await pay(shipper.token, { qid: payable.quote.id })).toEqual({ code: 200, message: '操作成功', data: null });

    // 500000 - (100000 - 2000) = 402000.
    expect(await balanceOf(shipper.user.id)).toBe(402000);
    expect(await ledgerOf(shipper.user.id)).toEqual([
      { amountFen: 500000, kind: '充值', waybillNumber: null },
      { amountFen: -98000, kind: '运费支付', waybillNumber: payable.waybill.waybillNumber },
    ]);
    expect(
      await t.db
        .selectFrom('waybills')
        .select(['status', 'quoteId', 'cuoAmountFen', 'actAmountFen'])
        .where('id', '=', payable.waybill.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ status: 2, quoteId: payable.quote.id, cuoAmountFen: 2000, actAmountFen: 98000 });
    expect((await t.db.selectFrom('vouchers').select('status').executeTakeFirstOrThrow()).status).toBe(1);
    expect(await t.db.selectFrom('paymentOrders').select(['channel', 'status', 'amountFen']).execute()).toEqual([
      { channel: 'balance', status: 'paid', amountFen: 98000 },
    ]);
  });

  // The balance equals the 1000 fen due, so this also shows that paying down to exactly zero is
  // allowed.
  it('pays the 10 yuan deposit of a short-credit waybill as "订金支付"', async () => {
    const payable = await payableWaybill(t, { payMethod: 4 });
    const shipper = await payer(payable, 1000);
    expect((await pay(shipper.token, { qid: payable.quote.id })).code).toBe(200);
    expect(await balanceOf(shipper.user.id)).toBe(0);
    expect((await ledgerOf(shipper.user.id)).at(-1)).toEqual({
      amountFen: -1000,
      kind: '订金支付',
      waybillNumber: payable.waybill.waybillNumber,
    });
  });

  it('settles several monthly waybills at once, crediting each driver once with "运费收入"', async () => {
    const one = await payableWaybill(t, { payMethod: 3, stage: 'arrived' });
    const two = await payableWaybill(t, { payMethod: 3, stage: 'arrived', needInvoiced: 1, shipper: one.shipper });
    const shipper = await payer(one, 300000);

    expect((await pay(shipper.token, { wids: `${one.waybill.id},${two.waybill.id}` })).code).toBe(200);
    // After 99000 and 108000, 93000 fen are left, too few for another 99000. Getting the "already
    // settled" message rather than the one for a short balance shows which of the two reasons is
    // reported.
    expect(await pay(shipper.token, { wids: one.waybill.id })).toEqual({
      code: 409,
      message: '该运单已结算',
      data: null,
    });

    expect(await balanceOf(shipper.user.id)).toBe(300000 - 99000 - 108000);
    // The top-up is cut off, and the two debits may come in either order.
    expect((await ledgerOf(shipper.user.id)).slice(1)).toEqual(
      expect.arrayContaining([
        { amountFen: -99000, kind: '运费支付', waybillNumber: one.waybill.waybillNumber },
        { amountFen: -108000, kind: '运费支付', waybillNumber: two.waybill.waybillNumber },
      ]),
    );
    // Both drivers get 100000, though the shipper paid 99000 for one waybill and 108000 for the
    // one with needInvoiced. A single entry for each also proves that the refused second call
    // credited nobody.
    for (const { driver, waybill } of [one, two]) {
      expect(await ledgerOf(driver.user.id)).toEqual([
        { amountFen: 100000, kind: '运费收入', waybillNumber: waybill.waybillNumber },
      ]);
      expect(await balanceOf(driver.user.id)).toBe(100000);
      expect(await waybillStatus(waybill.id)).toBe(4);
    }
    expect(await t.db.selectFrom('systemMessages').select(['userId', 'type']).orderBy('userId').execute()).toEqual([
      { userId: one.driver.user.id, type: 5 },
      { userId: two.driver.user.id, type: 5 },
    ]);
  });

  describe('moves no money', () => {
    // The one ledger entry is the top-up. No payment order or message may remain either, so a
    // refusal that came after some writes would show up here.
    async function expectUnchanged(payable: Payable, balanceFen: number) {
      expect(await balanceOf(payable.shipper.user.id)).toBe(balanceFen);
      expect(await ledgerOf(payable.shipper.user.id)).toHaveLength(1);
      expect(await waybillStatus(payable.waybill.id)).toBe(payable.waybill.status);
      expect(await t.db.selectFrom('paymentOrders').selectAll().execute()).toEqual([]);
      expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toEqual([]);
    }

    it('on a wrong password', async () => {
      const payable = await payableWaybill(t);
      const shipper = await payer(payable, 500000);
      expect(await pay(shipper.token, { qid: payable.quote.id, passwordPay: '654321' })).toEqual({
        code: 400,
        message: '支付密码错误',
        data: null,
      });
      await expectUnchanged(payable, 500000);
    });

    it('when the balance is one fen short, and never takes it below zero', async () => {
      const payable = await payableWaybill(t);
      // 980 yuan due with the voucher.
      const shipper = await payer(payable, 97999);
      const voucher = await testVoucher(t.db, { ownerId: shipper.user.id, sumFen: 2000 });
      await t.app.inject({
        method: 'GET',
        url: `/coupon/getPays?qid=${payable.quote.id}&couponId=${voucher.id}`,
        headers: { token: shipper.token },
      });
      expect(await pay(shipper.token, { qid: payable.quote.id })).toEqual({
        code: 409,
        message: '余额不足',
        data: null,
      });
      await expectUnchanged(payable, 97999);
      // The voucher stays unspent and held for the quote, so the failed try does not cost the
      // shipper the discount.
      expect(await t.db.selectFrom('vouchers').select(['status', 'heldByQuoteId']).execute()).toEqual([
        { status: 0, heldByQuoteId: payable.quote.id },
      ]);
      // Both quotes of the waybill, the one to be paid and its rival, are still undecided.
      expect(
        await t.db.selectFrom('quotes').select('status').where('waybillId', '=', payable.waybill.id).execute(),
      ).toEqual([{ status: 1 }, { status: 1 }]);
    });

    // Both shippers have a password and enough money, so ownership is the one thing left to refuse
    // on.
    it("for another shipper's waybill, which is not found", async () => {
      const payable = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
      await payer(payable, 500000);
      const other = await t.signedIn(1);
      await setPaymentPassword(t, other.user.id);
      await topUp(t, other.user.id, 500000);
      expect(await pay(other.token, { wids: payable.waybill.id })).toEqual({
        code: 404,
        message: '运单不存在',
        data: null,
      });
      expect(await balanceOf(other.user.id)).toBe(500000);
      await expectUnchanged(payable, 500000);
    });
  });

  it('pays once when the same waybill is paid twice at the same time', async () => {
    const payable = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
    const shipper = await payer(payable, 500000);
    const replies = await Promise.all([1, 2].map(() => pay(shipper.token, { wids: payable.waybill.id })));
    // Either call may win, hence the sorted codes. One debit leaves 401000, and the shipper's two
    // ledger entries are the top-up and that debit.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 409]);
    expect(await balanceOf(shipper.user.id)).toBe(500000 - 99000);
    expect(await ledgerOf(shipper.user.id)).toHaveLength(2);
    expect(await ledgerOf(payable.driver.user.id)).toHaveLength(1);

    // The same race for a deposit, which goes by quote id instead of waybill id. No voucher is
    // held, so the full 100000 is taken: 401000 - 100000 = 301000.
    const deposit = await payableWaybill(t, { shipper });
    const both = await Promise.all([1, 2].map(() => pay(shipper.token, { qid: deposit.quote.id })));
    expect(both.map((reply) => reply.code).sort()).toEqual([200, 409]);
    expect(await balanceOf(shipper.user.id)).toBe(500000 - 99000 - 100000);
  });

  // Both fields go out empty, and the test sets no payment password for this user: the refusal
  // comes before the password matters.
  it('refuses a call that names nothing to pay', async () => {
    const { token } = await t.signedIn(1);
    expect(await pay(token, {})).toMatchObject({ code: 400, message: '请选择要支付的运单' });
  });
});
