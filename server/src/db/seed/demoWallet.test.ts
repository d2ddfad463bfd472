/*
 * Checks the seeded wallets from both sides: the lists and balances that the routes show, and the
 * ledger rows and settled waybills in the tables. Each test starts from a newly seeded database,
 * and get opens a session for the phone it is given, so one test can ask as shipper and as driver.
 * The expected orders come from the hoursAgo of the demo requests, not from the order in which
 * they are written down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { ledgerMismatches } from '../repositories/ledger.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { seedDemo } from '../seed.ts';
import { DEMO_BANK_CARDS } from './demoBankCards.ts';

describe.each(testDatabases)('the demo wallets on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    await seedDemo(t.db, t.clock());
  });
  afterEach(() => t.close());

  async function get(phone: string, url: string) {
    const user = await findUserByPhone(t.db, phone);
    const token = await createSession(t.db, user!.id, t.clock());
    const reply = await t.app.inject({ method: 'GET', url, headers: { token } });
    return reply.json().data;
  }

  it('leaves the shipper 5000.00 yuan, each balance the sum of its ledger rows', async () => {
    expect((await get('13800000001', '/user/getinfo')).balanceAmt).toBe(5000);
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });

  it('gives the shipper a top-up in each state, newest first', async () => {
    const { records } = await get('13800000001', '/recharge/getRecharge?pageNum=1&pageSize=10');
    // Amounts are in yuan, and 0 is pending, 1 approved, 2 refused: the requests are 3, 72, 120
    // and 240 hours old.
    expect(
      records.map(({ amount, auditStatus }: { amount: number; auditStatus: number }) => [amount, auditStatus]),
    ).toEqual([
      [2000, 0],
      [1500, 2],
      [2500, 1],
      [3000, 1],
    ]);
    // Index 1 is the refused top-up, which carries the operator's reason; index 2 is an approved
    // one.
    expect(records[1].remark).not.toBe('');
    expect(records[2].auditTime).not.toBe('');
  });

  it("gives the shipper a withdrawal in each state, to the shipper's demo card", async () => {
    const { list } = await get('13800000001', '/withdraw/withdrawrecord?pageSize=10&pageNum=1');
    // Here 1 is pending, 3 refused and 2 paid, a different numbering from the top-ups'.
    expect(list).toEqual([
      expect.objectContaining({ state: 1, amount: 200 }),
      expect.objectContaining({ state: 3, amount: 200 }),
      expect.objectContaining({ state: 2, amount: 300 }),
    ]);
    for (const record of list) {
      expect(record).toMatchObject({ bankName: '招商银行', bankAccount: DEMO_BANK_CARDS.shipper.bankAccount });
    }
    const { records } = await get('13800000001', '/balanceDetail/shipper/balanceDetails?pageSize=20&pageNum=1');
    // A refused withdrawal leaves two rows: the hold of -200 taken 48 hours ago and its return 46
    // hours ago. The pending one has only its hold.
    expect(records.map(({ type, amount }: { type: string; amount: number }) => `${type} ${amount}`)).toEqual([
      '提现 -200',
      '提现退回 200',
      '提现 -200',
      '提现 -300',
      '充值 2500',
      '充值 3000',
    ]);
  });

  it("credits the dedicated line the freight of its settled waybill, and it shows in the driver's wallet", async () => {
    const settled = await t.db
      .selectFrom('waybills')
      .innerJoin('users', 'users.id', 'waybills.driverId')
      .select(['waybills.waybillNumber', 'waybills.offerEndFen', 'users.phone'])
      .where('waybills.status', '=', 4)
      .execute();
    expect(settled).toEqual([expect.objectContaining({ phone: '13800000002' })]);
    const { list } = await get('13800000002', '/user/getWaybillIncome?pageSize=20&pageNum=1');
    expect(list).toEqual([
      expect.objectContaining({ waybillNumber: settled[0].waybillNumber, offerEnd: settled[0].offerEndFen! / 100 }),
    ]);
    expect(list[0].settleTime).not.toBe('');
    // The balance equals this one freight, so the driver has no other net movement in the ledger.
    expect((await get('13800000002', '/user/getinfo')).balanceAmt).toBe(settled[0].offerEndFen! / 100);
  });
});
