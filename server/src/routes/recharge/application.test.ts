/*
 * Checks that a shipper's request for a top-up is stored for review, and that a bad amount, a bad
 * receipt or the wrong role leaves no row behind. Every test has its own app on the database in
 * turn. Requests go through one helper and the table is then read directly, so both the reply and
 * the stored state are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadedPicture } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { balanceFenOf } from '../../testing/wallet.ts';

describe.each(testDatabases)('GET /recharge/application on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());

  const apply = async (token: string, query: Record<string, string>) =>
    (await t.app.inject({ method: 'GET', url: '/recharge/application', query, headers: { token } })).json<{
      code: number;
      message: string;
      /**
       * Null on success as well, so only the code and the message tell the outcomes apart.
       */
      data: null;
    }>();
  // Reads the table without a filter, so an empty result means that nobody's request was stored.
  const topUps = () =>
    t.db.selectFrom('topUps').select(['userId', 'amountFen', 'receiptUrl', 'status', 'remark']).execute();

  // Amounts are typed in yuan and stored in fen, so 1000.5 becomes 100050. A null marks a refusal,
  // with its message in the third column. The upper limit is inclusive: 50000 passes and 50000.01
  // does not.
  it.each<[string, number | null, string]>([
    ['0', null, '充值金额须大于0元'],
    ['0.001', null, '充值金额最多保留两位小数'],
    ['-100', null, '充值金额须大于0元'],
    ['abc', null, '充值金额应为数字，请重新输入'],
    ['', null, '请选择充值金额'],
    ['50000.01', null, '最高一次性充值为50000元'],
    ['50000', 5_000_000, ''],
    ['0.01', 1, ''],
    ['1000.5', 100_050, ''],
  ])('an amount of %j', async (amount, fen, refusal) => {
    const shipper = await t.signedIn(1);
    // A valid receipt of the shipper's own, so the amount alone can cause a refusal.
    const receipt = await uploadedPicture(t, shipper.user.id);
    const reply = await apply(shipper.token, { amount, paymentReceipt: receipt });
    if (fen === null) {
      expect(reply).toEqual({ code: 400, message: refusal, data: null });
      expect(await topUps()).toEqual([]);
      return;
    }
    expect(reply).toEqual({ code: 200, message: '操作成功', data: null });
    // Under review: nothing is credited before an operator approves it.
    expect(await topUps()).toEqual([
      { userId: shipper.user.id, amountFen: fen, receiptUrl: new URL(receipt).pathname, status: 'pending', remark: '' },
    ]);
    expect(await balanceFenOf(t, shipper.user.id)).toBe(0);
    expect(await t.db.selectFrom('ledgerEntries').selectAll().execute()).toEqual([]);
  });

  // The receipts are given as functions because an upload needs the running app and a user, which
  // exist only once the test has begun.
  it.each<[string, (t: TestContext, ownerId: number) => Promise<string>, string]>([
    ['no voucher', async () => '', '请上传打款截图'],
    [
      "another user's upload",
      async (t) => uploadedPicture(t, (await t.signedIn(1)).user.id),
      '打款截图无效，请重新上传',
    ],
    [
      'a picture elsewhere',
      async () => 'https://elsewhere.example/files/abcdefghijklmnop.png',
      '打款截图无效，请重新上传',
    ],
    [
      'a stored name that was never uploaded',
      async () => 'http://localhost:80/files/abcdefghijklmnop.png',
      '打款截图无效，请重新上传',
    ],
  ])('refuses %s as the voucher', async (_, voucher, refusal) => {
    const shipper = await t.signedIn(1);
    const paymentReceipt = await voucher(t, shipper.user.id);
    // The amount is a valid one, which leaves the receipt as the only reason to refuse.
    expect(await apply(shipper.token, { amount: '1000', paymentReceipt })).toEqual({
      code: 400,
      message: refusal,
      data: null,
    });
    expect(await topUps()).toEqual([]);
  });

  it('is for shippers only', async () => {
    for (const role of [0, 2] as const) {
      const user = await t.signedIn(role);
      // The user owns this upload and the amount is valid, so the 403 comes from the role alone.
      const paymentReceipt = await uploadedPicture(t, user.user.id);
      expect(await apply(user.token, { amount: '1000', paymentReceipt })).toMatchObject({
        code: 403,
        message: '只有货主可以充值',
      });
    }
    expect(await topUps()).toEqual([]);
  });
});
