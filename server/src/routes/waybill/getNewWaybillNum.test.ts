/*
 * Checks the three tab counts, whose meaning changes with the role: a shipper's are counts of own
 * waybills, a driver's are open quotes and carried waybills. Each test mixes in rows of other
 * users and rows in states that no tab counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testQuote, testWaybill } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /waybill/getNewWaybillNum on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Without a token the header is left out altogether, which is how a visitor is played.
  const counts = async (token?: string) =>
    (await t.app.inject({ method: 'GET', url: '/waybill/getNewWaybillNum', headers: token ? { token } : {} })).json();

  it("counts a shipper's own waybills open, chosen and awaiting settlement", async () => {
    const shipper = await t.signedIn(1);
    const other = await t.signedIn(1);
    const driver = await t.signedIn(2);
    // Of these eight, the two with 1, the one with 2 and the three with 3 are counted; the settled
    // 4 and the cancelled 0 belong to no tab.
    for (const status of [1, 1, 2, 3, 3, 3, 4, 0]) await testWaybill(t.db, { shipperId: shipper.user.id, status });
    await testWaybill(t.db, { shipperId: other.user.id, status: 2 });
    const quoted = await testWaybill(t.db, { shipperId: other.user.id });
    await testQuote(t.db, { waybillId: quoted.id, driverId: driver.user.id });

    expect(await counts(shipper.token)).toEqual({
      code: 200,
      message: '操作成功',
      data: { awaitQuoteWaybillNum: 2, depositPaidWaybillNum: 1, awaitSettlementWaybillNum: 3 },
    });
  });

  it("counts a driver's open quotes, waybills carried and waybills arrived", async () => {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const other = await t.signedIn(2);
    for (const n of [1, 2, 3]) {
      const open = await testWaybill(t.db, { shipperId: shipper.user.id });
      // The driver quotes on all three waybills, but the third quote has status 2 and no longer
      // counts, which leaves 2. The other driver's quotes on the same waybills must not raise
      // that.
      await testQuote(t.db, { waybillId: open.id, driverId: driver.user.id, status: n === 3 ? 2 : 1 });
      await testQuote(t.db, { waybillId: open.id, driverId: other.user.id });
    }
    // Two with status 2 are carried and one with 3 has arrived; the settled one is left out.
    for (const status of [2, 2, 3, 4])
      await testWaybill(t.db, { shipperId: shipper.user.id, status, driverId: driver.user.id });
    await testWaybill(t.db, { shipperId: shipper.user.id, status: 3, driverId: other.user.id });

    expect((await counts(driver.token)).data).toEqual({
      awaitQuoteWaybillNum: 2,
      depositPaidWaybillNum: 2,
      awaitSettlementWaybillNum: 1,
    });
  });

  it('gives zeros to a user without a role and 401 to a visitor', async () => {
    const { token } = await t.signedIn(0);
    // A user without a role is signed in and has nothing to count, so the answer is zeros and not
    // a refusal.
    expect((await counts(token)).data).toEqual({
      awaitQuoteWaybillNum: 0,
      depositPaidWaybillNum: 0,
      awaitSettlementWaybillNum: 0,
    });
    expect((await counts()).code).toBe(401);
  });
});
