/*
 * Checks what seedDemoAccounts adds to the demo data, through the same routes and operator command
 * the running app uses. Before each test a new app context is filled by seedDemo, which leaves a
 * database with any user alone, so the tests need a context of their own. The tests read the
 * shipper's invitees, carry out the waiting cancellation and list what stands in the way of the
 * shipper's own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKER_TEXTS } from '../../domain/accountCancellation.ts';
import { chinaTime } from '../../domain/chinaTime.ts';
import { createSession } from '../../domain/sessions.ts';
import { adminCommand } from '../../testing/admin.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { seedDemo } from '../seed.ts';
import { DEMO_INVITEES, DEMO_LEAVING_PHONE } from './demoAccount.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

// Runs the whole block once per entry of testDatabases, with the entry's name in the title.
describe.each(testDatabases)('the demo invitations and cancellation on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    await seedDemo(t.db, t.clock());
  });
  afterEach(() => t.close());

  // A phone the seed did not create gives undefined here, and reading its id then fails the test
  // at once.
  const tokenOf = async (phone: string) => createSession(t.db, (await findUserByPhone(t.db, phone))!.id, t.clock());

  it('lists three invitees of the demo shipper, newest first, two of them verified', async () => {
    const token = await tokenOf('13800000001');
    const reply = await t.app.inject({ method: 'GET', url: '/user/getInviteUsers', headers: { token } });
    // The seed counted its dates back from t.clock() too, so the expected times hold only while
    // the clock stands where it stood at seeding.
    const daysAgo = (days: number) => chinaTime(new Date(t.clock().getTime() - days * DAY_MS));
    // The order follows the sign-up times: 2, 5 and 20 days before the seed.
    expect(reply.json().data).toEqual({
      records: [
        expect.objectContaining({ telephone: DEMO_INVITEES.unverified, roles: 0, cerTime: '', consumptionPrice: 0 }),
        expect.objectContaining({ telephone: DEMO_INVITEES.quiet, roles: 1, cerTime: daysAgo(5), consumptionPrice: 0 }),
        expect.objectContaining({
          telephone: DEMO_INVITEES.trading,
          roles: 1,
          cerTime: daysAgo(20),
          company: '上海鸿运物流有限公司',
        }),
      ],
      total: 3,
    });
  });

  it('has one cancellation waiting, of a user with nothing in the way, which the operator can carry out', async () => {
    const admin = adminCommand(t);
    const { lines } = await admin('cancellations');
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^#(\\d+)  .*  ${DEMO_LEAVING_PHONE}  使用不便  ready$`))]);
    // The captured digits are the request's id: a line that starts with "#7" gives "7".
    const id = /^#(\d+)/.exec(lines[0])![1];
    expect((await admin('cancellations', 'carry', id)).code).toBe(0);
    expect(await findUserByPhone(t.db, DEMO_LEAVING_PHONE)).toBeUndefined();
  });

  it('shows the demo shipper what blocks a cancellation: waybills under way, the balance, requests under review', async () => {
    const token = await tokenOf('13800000001');
    const reply = await t.app.inject({ method: 'GET', url: '/user/getClear', headers: { token } });
    const { unfinishedWaybill, balance, pendingTopUp, pendingWithdrawal } = BLOCKER_TEXTS;
    // Compares the whole list, so an extra blocker or another order fails as well.
    expect(reply.json().data).toEqual([unfinishedWaybill, balance, pendingTopUp, pendingWithdrawal]);
  });
});
