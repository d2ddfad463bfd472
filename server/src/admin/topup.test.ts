/*
 * Follows a shipper's top-up from the app's request to the operator's decision, on each test
 * database. Requests are filed over HTTP and decided through the admin command; the balance,
 * ledger, top-up record and messages are then read back. The tests insist that a request is
 * decided once, even when two approvals run together, and that large balances are kept exactly.
 * The clock moves on by an hour after each request, which gives the requests distinct times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { upsertPushRegistration } from '../db/repositories/pushRegistrations.ts';
import { topUp, uploadedPicture } from '../testing/payments.ts';
import { adminCommand } from '../testing/admin.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { balanceFenOf, ledgerRowsOf } from '../testing/wallet.ts';

const HOUR = 60 * 60 * 1000;

describe.each(testDatabases)('npm run admin -- topup on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // With checkLedger, close fails the test when a credited balance has no matching ledger row.
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());
  // Takes t at the moment of the call, as beforeEach replaces it for each test.
  const admin = (...args: string[]) => adminCommand(t)(...args);

  /** A shipper's top-up request made as the app makes it; its id. */
  async function asked(shipper: { user: { id: number }; token: string }, amount: string): Promise<number> {
    const paymentReceipt = await uploadedPicture(t, shipper.user.id);
    const reply = await t.app.inject({
      method: 'GET',
      url: '/recharge/application',
      query: { amount, paymentReceipt },
      headers: { token: shipper.token },
    });
    expect(reply.json()).toMatchObject({ code: 200 });
    // The id is taken from the newest row, so requests have to be filed one after another.
    const { id } = await t.db.selectFrom('topUps').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Moves the time after the request: the first is stamped 10:00:00, the second 11:00:00, and a
    // decision always falls later than its request.
    t.clock.advance(HOUR);
    return id;
  }
  const messagesOf = (userId: number) =>
    t.db.selectFrom('systemMessages').select(['type', 'title', 'content']).where('userId', '=', userId).execute();

  it('lists the requests waiting for review, newest first', async () => {
    expect(await admin('topup', 'list')).toEqual({ code: 0, lines: ['No top-up is waiting.'] });
    const shipper = await t.signedIn(1);
    const older = await asked(shipper, '1000');
    const newer = await asked(shipper, '2000.5');
    const decided = await asked(shipper, '300');
    // A decided request must drop out of the list, although it is the newest of the three.
    await admin('topup', 'approve', String(decided));

    // The bare verb and its `list` form must print the same.
    for (const args of [['topup'], ['topup', 'list']]) {
      const { code, lines } = await admin(...args);
      expect(code).toBe(0);
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `^#${newer}  2025-03-01 11:00:00  ${shipper.user.phone}  2000\\.50 yuan  pending  receipt /files/\\S+\\.png$`,
          ),
        ),
        expect.stringMatching(
          new RegExp(`^#${older}  2025-03-01 10:00:00  ${shipper.user.phone}  1000\\.00 yuan  pending`),
        ),
      ]);
    }
  });

  it('approves once: the balance is credited "充值" and the shipper gets a 平台通知 on every channel', async () => {
    const shipper = await t.signedIn(1);
    // Without a registered device there would be no receiver for the push expected below.
    await upsertPushRegistration(t.db, { registrationId: 'dev-a', userId: shipper.user.id, createdAt: '' });
    const id = await asked(shipper, '1000');

    expect(await admin('topup', 'approve', String(id))).toEqual({
      code: 0,
      lines: [`Approved top-up #${id}: 1000.00 yuan credited; the user was told.`],
    });
    // Neither another approval nor a later refusal may touch a decided request; the refusal
    // carries a reason so that it gets past the usage check.
    for (const second of [['approve'], ['refuse', '重复']]) {
      expect(await admin('topup', second[0], String(id), ...second.slice(1))).toEqual({
        code: 1,
        lines: [`No top-up #${id} is waiting for review.`],
      });
    }

    // 1000.00 yuan is 100,000 fen, credited once despite the repeated commands.
    expect(await balanceFenOf(t, shipper.user.id)).toBe(100_000);
    expect(await ledgerRowsOf(t, shipper.user.id)).toEqual([{ amountFen: 100_000, kind: '充值', waybillNumber: null }]);
    // The time in the text is that of the request, 10:00:00, not that of the approval an hour
    // later.
    const content = '您于2025-03-01 10:00:00提交的充值申请（1000.00元）已审核通过，金额已存入余额';
    expect(await messagesOf(shipper.user.id)).toEqual([{ type: 7, title: '平台通知', content }]);
    // The relay row carries only the title, while the push below carries the full content.
    expect(await t.db.selectFrom('liveChannelRelay').select(['userId', 'text']).execute()).toEqual([
      { userId: shipper.user.id, text: '平台通知' },
    ]);
    expect(await t.db.selectFrom('pushOutbox').select(['registrationIds', 'content']).execute()).toEqual([
      { registrationIds: '["dev-a"]', content },
    ]);
    const record = await t.db.selectFrom('topUps').select(['status', 'decidedAt']).executeTakeFirstOrThrow();
    // The test clock stands still unless it is advanced, so the time of the decision can be
    // compared exactly.
    expect(record).toEqual({ status: 'approved', decidedAt: t.clock().toISOString() });
  });

  it('refuses once with the reason: nothing is credited and the shipper hears why', async () => {
    const shipper = await t.signedIn(1);
    const id = await asked(shipper, '800');

    // The reason is given as two words; they are joined with one space and appear that way in the
    // output, the remark and the message.
    expect(await admin('topup', 'refuse', String(id), '未收到', '对应款项')).toEqual({
      code: 0,
      lines: [`Refused top-up #${id} (未收到 对应款项); the user was told.`],
    });
    // A refusal is final too: a later approval finds no waiting request, and the checks below show
    // that it credited nothing.
    expect(await admin('topup', 'approve', String(id))).toMatchObject({ code: 1 });

    expect(await balanceFenOf(t, shipper.user.id)).toBe(0);
    expect(await ledgerRowsOf(t, shipper.user.id)).toEqual([]);
    expect(await t.db.selectFrom('topUps').select(['status', 'remark']).executeTakeFirstOrThrow()).toEqual({
      status: 'refused',
      remark: '未收到 对应款项',
    });
    expect(await messagesOf(shipper.user.id)).toEqual([
      {
        type: 7,
        title: '平台通知',
        content: '您于2025-03-01 10:00:00提交的充值申请（800.00元）未通过审核，原因：未收到 对应款项',
      },
    ]);
  });

  it('credits once when two approvals race', async () => {
    const shipper = await t.signedIn(1);
    const id = await asked(shipper, '1000');
    // Both commands start before either has finished. Which one wins is not fixed, so the exit
    // codes are sorted before they are compared.
    const outcomes = await Promise.all([admin('topup', 'approve', String(id)), admin('topup', 'approve', String(id))]);
    expect(outcomes.map((outcome) => outcome.code).sort()).toEqual([0, 1]);
    expect(await balanceFenOf(t, shipper.user.id)).toBe(100_000);
  });

  it('credits a top-up that takes the balance past 21,474,836.47 yuan, the most a 32-bit integer holds', async () => {
    const shipper = await t.signedIn(1);
    // The balance starts just below the limit of 2,147,483,647 fen; 50,000 yuan adds 5,000,000 fen
    // and makes 2,152,400,000.
    await topUp(t, shipper.user.id, 2_147_400_000);
    const id = await asked(shipper, '50000');

    expect(await admin('topup', 'approve', String(id))).toMatchObject({ code: 0 });
    expect(await balanceFenOf(t, shipper.user.id)).toBe(2_152_400_000);
    const profile = await t.app.inject({ method: 'GET', url: '/user/getinfo', headers: { token: shipper.token } });
    // The app gets the balance in yuan: 2,152,400,000 fen is 21,524,000.
    expect(profile.json()).toMatchObject({ code: 200, data: { balanceAmt: 21_524_000 } });
  });

  // The cases are a missing id, an id that is not a number, a word too many, a refusal without a
  // reason, one with only a blank, an unknown action and a list with an argument.
  it.each([
    [['topup', 'approve']],
    [['topup', 'approve', 'x']],
    [['topup', 'approve', '1', 'extra']],
    [['topup', 'refuse', '1']],
    [['topup', 'refuse', '1', ' ']],
    [['topup', 'credit', '1']],
    [['topup', 'list', 'all']],
  ])('shows the usage for %j', async (args) => {
    expect(await admin(...args)).toEqual({
      code: 1,
      lines: ['Usage: npm run admin -- topup [list|approve <id>|refuse <id> <reason>]'],
    });
  });

  // 999 is a well-formed id, so the answer is that nothing is waiting and not the usage.
  it('says so for a request that does not exist', async () => {
    expect(await admin('topup', 'approve', '999')).toEqual({
      code: 1,
      lines: ['No top-up #999 is waiting for review.'],
    });
  });
});
