/*
 * Tests that a withdrawal takes its amount off the balance exactly once, or not at all. Every test
 * starts from a user with a topped-up balance and a bank card, sends the request as the app does,
 * and then compares up to three places that must agree: the withdrawals table, the balance and the
 * ledger. The cases cover amounts, ownership of card and invoice, roles and concurrent requests,
 * and run on each test database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../db/database.ts';
import { topUp, uploadedPicture } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { testBankCard } from '../../testing/bankCards.ts';
import { balanceFenOf, ledgerRowsOf } from '../../testing/wallet.ts';

/**
 * Success and refusal both carry null data, so the tests tell them apart by code and message.
 */
interface Reply {
  code: number;
  message: string;
  data: null;
}

/**
 * In fen, with the separator placed at the yuan: 35_60 is 3560 fen, or 35.60 yuan.
 */
const BALANCE_FEN = 35_60;

describe.each(testDatabases)('POST /withdraw/userwithdraw on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());

  const withdraw = async (token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: '/withdraw/userwithdraw', headers: { token }, payload })).json<Reply>();
  // Reads the rows of all users, so an empty result means that nothing was held for anyone.
  const withdrawals = () =>
    t.db
      .selectFrom('withdrawals')
      .select(['userId', 'amountFen', 'status', 'bankName', 'bankAccount', 'accountName', 'invoiceUrl'])
      .orderBy('id')
      .execute();

  /** A user with a balance of 35.60 and a card, asking as the app does: the whole card record and the amount. */
  async function holder(role: Role = 1, balanceFen = BALANCE_FEN) {
    const user = await t.signedIn(role);
    // The balance comes from a top-up and is not written directly, which is why the ledger starts
    // with a positive row of the same amount.
    await topUp(t, user.user.id, balanceFen);
    const card = await testBankCard(t.db, { userId: user.user.id, createdAt: t.clock().toISOString() });
    // The extra fields are spread last, so a test can replace any field of the card, its id, or
    // the invoice path.
    const body = (amount: unknown, extra: object = {}) => ({
      ...card,
      logo: 'http://localhost/bankcard/logo/icbc.png',
      invoicePath: '',
      amount,
      ...extra,
    });
    return { ...user, card, body };
  }

  // The third column is the number of fen expected to leave the balance, or null for a refusal,
  // whose message is the fourth. The string "35.60" and the number 35.6 must both come to 3560
  // fen. The amount 0.009 is below the least and also has three decimals; its expected message
  // shows that the minimum is reported first.
  it.each<[string, string | number, number | null, string]>([
    ['the least amount', '0.01', 1, ''],
    ['the whole balance as "全部" fills it', '35.60', BALANCE_FEN, ''],
    ['the whole balance as a JSON number', 35.6, BALANCE_FEN, ''],
    ['a fraction of a fen below the least', '0.009', null, '提现金额最低为0.01元'],
    ['nothing', '0', null, '提现金额最低为0.01元'],
    ['a negative amount', '-5', null, '提现金额最低为0.01元'],
    ['three decimals', '1.005', null, '提现金额最多保留两位小数'],
    ['a fen more than the balance', '35.61', null, '提现金额不能超过当前余额'],
    ['no number', 'abc', null, '提现金额应为数字，请重新输入'],
    ['an empty amount', '', null, '请输入提现金额'],
  ])('%s (%j)', async (_, amount, heldFen, refusal) => {
    const { user, token, card, body } = await holder();
    const reply = await withdraw(token, body(amount));
    if (heldFen === null) {
      // Only the refusal that depends on the current balance is a conflict, 409; the others
      // concern the input itself and are 400.
      expect(reply).toMatchObject({ code: refusal === '提现金额不能超过当前余额' ? 409 : 400, message: refusal });
      expect(await withdrawals()).toEqual([]);
      expect(await balanceFenOf(t, user.id)).toBe(BALANCE_FEN);
      return;
    }
    expect(reply).toEqual({ code: 200, message: '操作成功', data: null });
    expect(await balanceFenOf(t, user.id)).toBe(BALANCE_FEN - heldFen);
    // The hold is the latest ledger row, with a negative amount: withdrawing 0.01 adds -1 and
    // leaves 3559 fen.
    expect((await ledgerRowsOf(t, user.id)).at(-1)).toEqual({ amountFen: -heldFen, kind: '提现', waybillNumber: null });
    expect(await withdrawals()).toEqual([
      {
        userId: user.id,
        amountFen: heldFen,
        status: 'pending',
        bankName: card.bankName,
        bankAccount: card.bankAccount,
        accountName: '陈明',
        invoiceUrl: '',
      },
    ]);
  });

  it('holds all but a fen of a balance past 21,474,836.47 yuan, the most a 32-bit integer holds', async () => {
    // 3,000,000,000 fen is above the 32-bit limit of 2,147,483,647. Withdrawing 29999999.99 yuan
    // takes 2,999,999,999 fen and leaves 1, so the following request for 2 fen has to be refused.
    const { user, token, body } = await holder(2, 3_000_000_000);
    expect(await withdraw(token, body('29999999.99'))).toMatchObject({ code: 200 });
    expect(await withdraw(token, body('0.02'))).toMatchObject({ code: 409, message: '提现金额不能超过当前余额' });
    expect(await balanceFenOf(t, user.id)).toBe(1);
    expect(await withdrawals()).toMatchObject([{ amountFen: 2_999_999_999, status: 'pending' }]);
    expect((await ledgerRowsOf(t, user.id)).map((row) => row.amountFen)).toEqual([3_000_000_000, -2_999_999_999]);
  });

  it("takes the card from the server's own record, never from the fields sent with it", async () => {
    const { token, card, body } = await holder(2);
    // These replace the card's real fields in the body, while the id still names the user's own
    // card.
    const forged = { bankAccount: '6228480000000000000', bankName: '伪造银行', accountName: '他人' };
    expect((await withdraw(token, body('10', forged))).code).toBe(200);
    expect(await withdrawals()).toMatchObject([
      { bankName: '中国工商银行', bankAccount: card.bankAccount, accountName: '陈明' },
    ]);
  });

  it("keeps the card's particulars after the card is deleted", async () => {
    const { token, card, body } = await holder();
    expect((await withdraw(token, body('10'))).code).toBe(200);
    // The withdrawal row must hold its own copy of the bank name and account, since the card it
    // came from is now gone.
    await t.db.deleteFrom('bankCards').where('id', '=', card.id).execute();
    expect(await withdrawals()).toMatchObject([{ bankName: '中国工商银行', bankAccount: card.bankAccount }]);
  });

  it("refuses another user's card, no card and a deleted card, and holds nothing", async () => {
    const { user, token, body } = await holder();
    const other = await t.signedIn(1);
    const theirs = await testBankCard(t.db, { userId: other.user.id, createdAt: t.clock().toISOString() });
    // A card of another user gets the same code as a deleted one, so the reply does not tell that
    // it exists.
    expect(await withdraw(token, body('10', { id: theirs.id }))).toEqual({
      code: 404,
      message: '银行卡不存在，请重新选择',
      data: null,
    });
    // Destructuring takes the id out, so the body lacks the key altogether; that is bad input,
    // 400, and not an unknown card.
    const { id: _, ...withoutId } = body('10');
    expect(await withdraw(token, withoutId)).toMatchObject({ code: 400, message: '请选择需要提现的银行卡' });
    // The card is created and then deleted, so the request carries an id that really was this
    // user's and not an invented number.
    const gone = await testBankCard(t.db, {
      userId: user.id,
      createdAt: t.clock().toISOString(),
      bankAccount: '6222021001122334466',
    });
    await t.db.deleteFrom('bankCards').where('id', '=', gone.id).execute();
    expect(await withdraw(token, body('10', { id: gone.id }))).toMatchObject({ code: 404 });
    expect(await withdrawals()).toEqual([]);
    // Three refusals in a row have left the whole balance in place.
    expect(await balanceFenOf(t, user.id)).toBe(BALANCE_FEN);
  });

  it("keeps the user's own invoice upload and refuses anyone else's", async () => {
    const { user, token, body } = await holder();
    const other = await t.signedIn(1);
    // A real stored picture, so its owner is what makes it unusable for this user.
    const theirs = await uploadedPicture(t, other.user.id);
    expect(await withdraw(token, body('10', { invoicePath: theirs }))).toEqual({
      code: 400,
      message: '发票图片无效，请重新上传',
      data: null,
    });
    expect((await withdraw(token, body('10', { invoicePath: 'https://elsewhere.example/a.png' }))).code).toBe(400);
    expect(await withdrawals()).toEqual([]);

    const own = await uploadedPicture(t, user.id);
    expect((await withdraw(token, body('10', { invoicePath: own }))).code).toBe(200);
    // The row keeps only the path, without the host, and so does not depend on the address the
    // upload was reached at.
    expect((await withdrawals())[0].invoiceUrl).toBe(new URL(own).pathname);
  });

  it('refuses a user without a role and a visitor', async () => {
    // This user has a balance and a card like the others, so the role alone can cause the 403.
    const { token, body } = await holder(0);
    expect(await withdraw(token, body('10'))).toMatchObject({ code: 403, message: '只有货主和司机可以提现' });
    const visitor = await t.app.inject({ method: 'POST', url: '/withdraw/userwithdraw', payload: body('10') });
    expect(visitor.json()).toMatchObject({ code: 401 });
    expect(await withdrawals()).toEqual([]);
  });

  it('accepts exactly one of 20 concurrent withdrawals of 60% of the balance', async () => {
    const { user, token, body } = await holder(2);
    // 21.36 is 60% of 35.60, and after one withdrawal 14.24 is left, too little for a second. All
    // 20 requests are started before any is awaited, so the balance check and the deduction have
    // to act as one step; otherwise several could pass on the same balance.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw(token, body('21.36'))));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    // The other 19 must be refused for lack of balance, so an error from colliding transactions
    // would fail the test.
    expect(replies.filter((reply) => reply.message === '提现金额不能超过当前余额')).toHaveLength(19);
    expect(await balanceFenOf(t, user.id)).toBe(BALANCE_FEN - 21_36);
    expect(await withdrawals()).toHaveLength(1);
    // One top-up and one hold: 3560 - 2136 leaves the 1424 fen checked above.
    expect((await ledgerRowsOf(t, user.id)).map((row) => row.amountFen)).toEqual([BALANCE_FEN, -21_36]);
  });
});
