/*
 * Checks the demo shipper's vouchers, balance and quote prices after a full seed, on each test
 * database. Every test gets its own seeded app, and the helpers ask the routes as the shipper with
 * the token from the setup. The expected dates follow from the test clock, as the seed places each
 * voucher a number of days from it.
 */
import type { QuoteEntry } from '@quorvel/contract/quote';
import type { UserProfile } from '@quorvel/contract/userProfile';
import type { VoucherRecord } from '@quorvel/contract/voucher';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { seedDemo } from '../seed.ts';

describe.each(testDatabases)("the demo shipper's wallet on $name", (database) => {
  let t: TestContext;
  let token: string;
  let shipperId: number;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    await seedDemo(t.db, t.clock());
    shipperId = (await findUserByPhone(t.db, '13800000001'))!.id;
    token = await createSession(t.db, shipperId, t.clock());
  });
  afterEach(() => t.close());

  const get = async <T>(url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: { token } })).json<{ data: T }>().data;
  const tab = (couponStatus: number) =>
    get<{ records: VoucherRecord[] }>(`/coupon/getCoupon?pageNum=1&pageSize=10&couponStatus=${couponStatus}`);

  it('has a voucher in every state, one of them without a threshold of its own', async () => {
    const usable = await tab(1);
    // The clock stands at 2025-03-01 10:00:00 as the routes print it, so 30 days give 2025-03-31
    // and 90 give 2025-05-30. A minPurchaseFen of 0 comes out as null.
    expect(usable.records.map(({ sum, minPurchase, endDate }) => ({ sum, minPurchase, endDate }))).toEqual([
      { sum: 5, minPurchase: null, endDate: '2025-03-31 10:00:00' },
      { sum: 20, minPurchase: 100, endDate: '2025-05-30 10:00:00' },
    ]);
    // usedDaysAgo is 3, and 3 days before March 1 is February 26.
    expect((await tab(2)).records).toEqual([
      expect.objectContaining({ sum: 15, minPurchase: 200, lastModificationTime: '2025-02-26 10:00:00' }),
    ]);
    expect((await tab(0)).records).toEqual([expect.objectContaining({ sum: 10, endDate: '2025-02-24 10:00:00' })]);
  });

  it('has 5000 yuan, every top-up and withdrawal that made it a ledger row', async () => {
    const rows = await t.db
      .selectFrom('ledgerEntries')
      .select(['amountFen', 'kind', 'waybillNumber'])
      .where('userId', '=', shipperId)
      .execute();
    // In fen: 300000 + 250000 - 30000 - 20000 + 20000 - 20000 = 500000; the refused and pending
    // top-ups add no row.
    expect(rows.reduce((sum, row) => sum + row.amountFen, 0)).toBe(500000);
    expect(new Set(rows.map((row) => row.kind))).toEqual(new Set(['充值', '提现', '提现退回']));
    expect(rows.every((row) => row.waybillNumber === null)).toBe(true);
    expect((await get<UserProfile>('/user/getinfo')).balanceAmt).toBe(5000);
  });

  it("prices the company's quotes with the best usable voucher, but not the truck's", async () => {
    const open = await t.db
      .selectFrom('waybills')
      .select('id')
      .where('shipperId', '=', shipperId)
      .where('status', '=', 1)
      .where('offerCount', '>=', 2)
      .executeTakeFirstOrThrow();
    const reply = await t.app.inject({
      method: 'POST',
      url: `/quote/shiper/waybillQuotePage?waybillId=${open.id}&pageSize=10&pageNum=1`,
      headers: { token },
    });
    const list = reply.json<{ data: { list: QuoteEntry[] } }>().data.list;
    // An entry with no driver_user counts as a truck too, since undefined differs from the empty
    // string.
    const byTruck = (entry: QuoteEntry) => entry.driver_user?.idNumberPic !== '';
    expect(list.filter(byTruck).map((entry) => entry.couAmount)).toEqual([0]);
    // Of the two usable vouchers, 20 yuan beats 5; the one-element list also requires exactly one
    // quote that is not a truck's.
    expect(list.filter((entry) => !byTruck(entry)).map((entry) => entry.couAmount)).toEqual([20]);
  });
});
