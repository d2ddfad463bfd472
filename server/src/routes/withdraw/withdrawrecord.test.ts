/*
 * Tests the list of a user's withdrawals: order, state, paging and the limit to the user's own
 * rows. The withdrawals are made through the request route, then one is approved and one refused
 * through the domain functions, so the list is read over rows produced by the real flow. The test
 * clock is moved between requests to give each a known creation time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveWithdrawal, refuseWithdrawal } from '../../domain/wallet/withdrawals.ts';
import { topUp } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { testBankCard } from '../../testing/bankCards.ts';

/**
 * In milliseconds, the step by which the test clock is moved.
 */
const HOUR = 60 * 60 * 1000;

describe.each(testDatabases)('GET /withdraw/withdrawrecord on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    await t.app.ready();
  });
  afterEach(() => t.close());

  const records = async (token: string, query = 'pageSize=10&pageNum=1') =>
    (await t.app.inject({ method: 'GET', url: `/withdraw/withdrawrecord?${query}`, headers: { token } })).json();

  it.each([1, 2] as const)('lists the withdrawals of role %i newest first with their state', async (role) => {
    const user = await t.signedIn(role);
    // 100,000 fen is 1000 yuan, well above the 60.5 yuan asked for below.
    await topUp(t, user.user.id, 100_000);
    const card = await testBankCard(t.db, { userId: user.user.id, createdAt: t.clock().toISOString() });
    const ids: number[] = [];
    for (const amount of ['10', '20.5', '30']) {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/withdraw/userwithdraw',
        headers: { token: user.token },
        payload: { id: card.id, amount },
      });
      expect(reply.json()).toMatchObject({ code: 200 });
      // The reply carries no id, so the highest one in the table is read straight after each
      // request; this holds because the requests run one after another.
      ids.push((await t.db.selectFrom('withdrawals').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id);
      // Gives the three rows the distinct times 10:00, 11:00 and 12:00, so their order does not
      // hang on a tie.
      t.clock.advance(HOUR);
    }
    // With the first approved, the second refused and the third left alone, the list shows the
    // states 2, 3 and 1 once each.
    await approveWithdrawal(t.app, ids[0]);
    await refuseWithdrawal(t.app, ids[1], '账户名与银行卡不符');
    // A second user with the same role also withdraws; that row must appear neither in the list
    // nor in the total.
    const other = await t.signedIn(role);
    await topUp(t, other.user.id, 1000);
    const theirs = await testBankCard(t.db, { userId: other.user.id, createdAt: t.clock().toISOString() });
    await t.app.inject({
      method: 'POST',
      url: '/withdraw/userwithdraw',
      headers: { token: other.token },
      payload: { id: theirs.id, amount: '5' },
    });

    const bank = { bankName: '中国工商银行', bankAccount: card.bankAccount };
    expect(await records(user.token)).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        list: [
          { id: ids[2], ...bank, creationTime: '2025-03-01 12:00:00', state: 1, amount: 30 },
          { id: ids[1], ...bank, creationTime: '2025-03-01 11:00:00', state: 3, amount: 20.5 },
          { id: ids[0], ...bank, creationTime: '2025-03-01 10:00:00', state: 2, amount: 10 },
        ],
        total: 3,
      },
    });
    // With two rows a page, the second page holds only the oldest of the three, while the total
    // still counts them all.
    expect((await records(user.token, 'pageSize=2&pageNum=2')).data).toEqual({
      list: [expect.objectContaining({ id: ids[0] })],
      total: 3,
    });
  });

  it('refuses a user without a role', async () => {
    const user = await t.signedIn(0);
    expect(await records(user.token)).toMatchObject({ code: 403, message: '只有货主和司机可以查看提现记录' });
  });
});
