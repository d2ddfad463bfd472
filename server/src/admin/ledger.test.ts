/*
 * Runs the admin command `ledger check` against each test database and compares its exit code and
 * lines with what ledgerMismatches returns. Balances are put out of step by writing
 * users.balanceFen directly, while topUp moves balance and ledger together. The last cases cover
 * the check that an app opened with checkLedger makes when it closes, and the usage line for
 * malformed arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../db/repositories/ledger.ts';
import { topUp } from '../testing/payments.ts';
import { adminCommand } from '../testing/admin.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';

describe.each(testDatabases)('npm run admin -- ledger check on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // Opened without checkLedger, because several tests end with balances that differ on purpose
    // and close would then reject.
    t = await testApp({ database });
  });
  afterEach(() => t.close());
  // Reads t at call time, since beforeEach assigns a new app before each test.
  const admin = (...args: string[]) => adminCommand(t)(...args);

  // Writes the balance alone, with no ledger row, which is how these tests make a mismatch.
  const setBalance = (userId: number, balanceFen: number) =>
    t.db.updateTable('users').set({ balanceFen }).where('id', '=', userId).execute();

  it('says that every balance agrees when each is the sum of its rows, also with no rows at all', async () => {
    await t.signedIn(1);
    const paid = await t.signedIn(2);
    await topUp(t, paid.user.id, 12_345);
    // A negative row counts too: 12,345 - 345 leaves 12,000 fen on both sides.
    await topUp(t, paid.user.id, -345);
    expect(await admin('ledger', 'check')).toEqual({
      code: 0,
      lines: ['Every balance equals the sum of its ledger rows.'],
    });
  });

  it('prints each user whose balance differs from the ledger and exits with 1', async () => {
    const unrecorded = await t.signedIn(1);
    const lost = await t.signedIn(2);
    const fine = await t.signedIn(1);
    await setBalance(unrecorded.user.id, 5_000);
    await topUp(t, lost.user.id, 20_000);
    // One fen short of the 20,000 recorded, so the difference is 19,999 - 20,000 = -1 fen, printed
    // as -0.01.
    await setBalance(lost.user.id, 19_999);
    await topUp(t, fine.user.id, 100);

    expect(await admin('ledger', 'check')).toEqual({
      code: 1,
      lines: [
        `User #${unrecorded.user.id} ${unrecorded.user.phone}: balance 50.00 yuan, ledger 0.00 yuan (off by 50.00)`,
        `User #${lost.user.id} ${lost.user.phone}: balance 199.99 yuan, ledger 200.00 yuan (off by -0.01)`,
      ],
    });
    expect(await ledgerMismatches(t.db)).toEqual([
      { userId: unrecorded.user.id, phone: unrecorded.user.phone, balanceFen: 5_000, ledgerFen: 0 },
      { userId: lost.user.id, phone: lost.user.phone, balanceFen: 19_999, ledgerFen: 20_000 },
    ]);
  });

  it('compares balances and sums past 21,474,836.47 yuan to the fen', async () => {
    const rich = await t.signedIn(1);
    await topUp(t, rich.user.id, 2_000_000_000);
    // Each amount fits a signed 32-bit integer, but their sum of 4,000,000,000 fen is above its
    // maximum of 2,147,483,647.
    await topUp(t, rich.user.id, 2_000_000_000);
    expect(await admin('ledger', 'check')).toMatchObject({ code: 0 });
    await setBalance(rich.user.id, 3_999_999_999);

    expect(await admin('ledger', 'check')).toEqual({
      code: 1,
      lines: [
        `User #${rich.user.id} ${rich.user.phone}: balance 39999999.99 yuan, ledger 40000000.00 yuan (off by -0.01)`,
      ],
    });
    expect(await ledgerMismatches(t.db)).toEqual([
      { userId: rich.user.id, phone: rich.user.phone, balanceFen: 3_999_999_999, ledgerFen: 4_000_000_000 },
    ]);
  });

  it("fails the close of a money test's app whose books do not agree", async () => {
    const checked = await testApp({ database, checkLedger: true });
    const { user } = await checked.signedIn(1);
    // One fen without a ledger row is enough to make close reject.
    await checked.db.updateTable('users').set({ balanceFen: 1 }).where('id', '=', user.id).execute();
    await expect(checked.close()).rejects.toThrow(/Balances that differ from their ledger/);
  });

  // Each case is wrapped in a second array because it.each spreads the outer one, so args receives
  // the whole word list.
  it.each([[['ledger']], [['ledger', 'fix']], [['ledger', 'check', 'now']]])('shows the usage for %j', async (args) => {
    expect(await admin(...args)).toEqual({ code: 1, lines: ['Usage: npm run admin -- ledger check'] });
  });
});
