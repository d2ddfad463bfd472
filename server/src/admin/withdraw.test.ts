/*
 * Takes withdrawals from the user's request over HTTP to the decision on the command line, on each
 * of the test databases. Every test starts with a new app and uses `asked` to create a funded
 * driver with a pending withdrawal. It then runs the command and compares the exit code and lines
 * with the balance, the ledger, the withdrawal's status and the messages to the user. Amounts in
 * the database are in fen, those typed and printed in yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { topUp, uploadedPicture } from '../testing/payments.ts';
import { adminCommand } from '../testing/admin.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { testBankCard } from '../testing/bankCards.ts';
import { balanceFenOf, ledgerRowsOf } from '../testing/wallet.ts';

const HOUR = 60 * 60 * 1000;

describe.each(testDatabases)('npm run admin -- withdraw on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());
  // Reads `t` at each call, since `beforeEach` replaces it and it isn't set yet when this line
  // runs.
  const admin = (...args: string[]) => adminCommand(t)(...args);

  /** A driver with 500 yuan who asked for `amount` to a card; the withdrawal's id. */
  async function asked(amount: string, options: { invoice?: boolean } = {}) {
    const driver = await t.signedIn(2);
    // 50,000 fen, the 500 yuan every driver here starts with.
    await topUp(t, driver.user.id, 50_000);
    const card = await testBankCard(t.db, { userId: driver.user.id, createdAt: t.clock().toISOString() });
    const invoicePath = options.invoice ? await uploadedPicture(t, driver.user.id) : '';
    const reply = await t.app.inject({
      method: 'POST',
      url: '/withdraw/userwithdraw',
      headers: { token: driver.token },
      payload: { id: card.id, amount, invoicePath },
    });
    // Stops here if the request was turned down; otherwise the query below could pick up an
    // earlier withdrawal.
    expect(reply.json()).toMatchObject({ code: 200 });
    // The highest id is the row just inserted, which holds as long as the requests are made one
    // after another.
    const { id } = await t.db.selectFrom('withdrawals').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Gives each withdrawal an hour of its own: the first is asked for at 10:00, the next at
    // 11:00. The listing's order and the times in the messages depend on it.
    t.clock.advance(HOUR);
    return { driver, card, id };
  }
  const messagesOf = (userId: number) =>
    t.db.selectFrom('systemMessages').select(['type', 'title', 'content']).where('userId', '=', userId).execute();

  it('lists the withdrawals waiting, newest first, with the card to pay to', async () => {
    expect(await admin('withdraw', 'list')).toEqual({ code: 0, lines: ['No withdrawal is waiting.'] });
    const older = await asked('100');
    const newer = await asked('20.5', { invoice: true });
    // Paid before the listing, so it has to be missing from the two lines expected.
    const paid = await asked('1');
    await admin('withdraw', 'approve', String(paid.id));

    const { code, lines } = await admin('withdraw');
    expect(code).toBe(0);
    const card = ({ bankAccount, bankBranch }: { bankAccount: string; bankBranch: string }) =>
      `to 中国工商银行 ${bankAccount} 陈明 ${bankBranch}`;
    // The newer one is matched by a pattern because the name of the uploaded picture isn't known
    // beforehand. The older one has no invoice, so its line is compared whole and must end with
    // the bank branch.
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^#${newer.id}  2025-03-01 11:00:00  ${newer.driver.user.phone}  20\\.50 yuan  pending  ` +
            `${card(newer.card)}  invoice /files/\\S+\\.png$`,
        ),
      ),
      `#${older.id}  2025-03-01 10:00:00  ${older.driver.user.phone}  100.00 yuan  pending  ${card(older.card)}`,
    ]);
  });

  it('approves once: the hold is paid out, the balance stays, and the user gets a 平台通知', async () => {
    const { driver, card, id } = await asked('100');
    // 50,000 - 10,000: the amount leaves the balance when it is asked for, before anyone decides.
    expect(await balanceFenOf(t, driver.user.id)).toBe(40_000);

    expect(await admin('withdraw', 'approve', String(id))).toEqual({
      code: 0,
      lines: [`Approved withdrawal #${id}: 100.00 yuan paid out; the user was told.`],
    });
    // Once paid out, the withdrawal can be neither refused nor approved again.
    expect(await admin('withdraw', 'refuse', String(id), '已付')).toEqual({
      code: 1,
      lines: [`No withdrawal #${id} is waiting for review.`],
    });
    expect(await admin('withdraw', 'approve', String(id))).toMatchObject({ code: 1 });

    // Still 40,000: approving moves no more money, and the failed refusal gave nothing back.
    expect(await balanceFenOf(t, driver.user.id)).toBe(40_000);
    expect(await ledgerRowsOf(t, driver.user.id)).toEqual([
      { amountFen: 50_000, kind: '充值', waybillNumber: null },
      { amountFen: -10_000, kind: '提现', waybillNumber: null },
    ]);
    expect(await t.db.selectFrom('withdrawals').select('status').executeTakeFirstOrThrow()).toEqual({ status: 'paid' });
    // The time in the text is when the withdrawal was asked for, not when it was approved an hour
    // later. A single message also shows that the two failed decisions told the user nothing.
    expect(await messagesOf(driver.user.id)).toEqual([
      {
        type: 7,
        title: '平台通知',
        content:
          '您于2025-03-01 10:00:00提交的提现申请（100.00元）已审核通过，' +
          `款项已转入您的银行卡（中国工商银行尾号${card.bankAccount.slice(-4)}）`,
      },
    ]);
    expect(await t.db.selectFrom('liveChannelRelay').select(['userId', 'text']).execute()).toEqual([
      { userId: driver.user.id, text: '平台通知' },
    ]);
  });

  it('refuses once: the hold goes back as "提现退回" and the user hears why', async () => {
    const { driver, id } = await asked('100');

    expect(await admin('withdraw', 'refuse', String(id), '开户行与卡号不符')).toEqual({
      code: 0,
      lines: [`Refused withdrawal #${id} (开户行与卡号不符): 100.00 yuan returned; the user was told.`],
    });
    expect(await admin('withdraw', 'refuse', String(id), '再次')).toMatchObject({ code: 1 });
    expect(await admin('withdraw', 'approve', String(id))).toMatchObject({ code: 1 });

    // 50,000 - 10,000 + 10,000: returned once, in spite of the second refusal.
    expect(await balanceFenOf(t, driver.user.id)).toBe(50_000);
    // `slice(1)` leaves out the top-up. The hold keeps its row, and the return is added as one of
    // its own.
    expect((await ledgerRowsOf(t, driver.user.id)).slice(1)).toEqual([
      { amountFen: -10_000, kind: '提现', waybillNumber: null },
      { amountFen: 10_000, kind: '提现退回', waybillNumber: null },
    ]);
    // The reason kept is that of the first refusal, not the later `再次`.
    expect(await t.db.selectFrom('withdrawals').select(['status', 'remark']).executeTakeFirstOrThrow()).toEqual({
      status: 'refused',
      remark: '开户行与卡号不符',
    });
    expect(await messagesOf(driver.user.id)).toEqual([
      {
        type: 7,
        title: '平台通知',
        content:
          '您于2025-03-01 10:00:00提交的提现申请（100.00元）未通过审核，原因：开户行与卡号不符；提现金额已退回余额',
      },
    ]);
  });

  it('returns the hold once when a refusal races an approval', async () => {
    const { driver, id } = await asked('100');
    // All three start before any is awaited, and whichever gets there first decides. The test
    // therefore fixes only that exactly one succeeds.
    const outcomes = await Promise.all([
      admin('withdraw', 'refuse', String(id), '重复'),
      admin('withdraw', 'approve', String(id)),
      admin('withdraw', 'refuse', String(id), '重复'),
    ]);
    expect(outcomes.map((outcome) => outcome.code).sort()).toEqual([0, 1, 1]);
    const { status } = await t.db.selectFrom('withdrawals').select('status').executeTakeFirstOrThrow();
    // The expected money follows the winner. Refused means 50,000 and three ledger rows (top-up,
    // hold, return); paid means 40,000 and two.
    expect(await balanceFenOf(t, driver.user.id)).toBe(status === 'refused' ? 50_000 : 40_000);
    expect(await ledgerRowsOf(t, driver.user.id)).toHaveLength(status === 'refused' ? 3 : 2);
  });

  // An approval without an id, a refusal without a reason and an action that doesn't exist all get
  // the same usage line.
  it.each([[['withdraw', 'approve']], [['withdraw', 'refuse', '1']], [['withdraw', 'pay', '1']]])(
    'shows the usage for %j',
    async (args) => {
      expect(await admin(...args)).toEqual({
        code: 1,
        lines: ['Usage: npm run admin -- withdraw [list|approve <id>|refuse <id> <reason>]'],
      });
    },
  );
});
