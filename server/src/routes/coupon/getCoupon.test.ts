/*
 * Sends GET /coupon/getCoupon through app.inject on each test database, after writing vouchers
 * straight to the tables, and compares the JSON replies. Every test gets its own app, closed
 * afterwards. The fixtures rely on the test clock standing between the expired voucher's validTo
 * and the validFrom of the one that is not valid yet; moving it would shift vouchers between tabs.
 * Amounts go in as fen and come back as yuan, and UTC instants come back eight hours later as
 * local time.
 */
import type { VoucherRecord } from '@quorvel/contract/voucher';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testVoucher } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

/**
 * The code checked is the one in the body, and data is null when a request is refused.
 */
interface Reply {
  code: number;
  message: string;
  data: { records: VoucherRecord[]; total: number } | null;
}

describe.each(testDatabases)('GET /coupon/getCoupon on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const list = async (token: string, couponStatus: number, pageNum = 1, pageSize = 10) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/coupon/getCoupon?pageNum=${pageNum}&pageSize=${pageSize}&couponStatus=${couponStatus}`,
        headers: { token },
      })
    ).json<Reply>();

  it('lists usable, used and expired vouchers on their tabs (the expired tab sends 0)', async () => {
    const { user, token } = await t.signedIn(1);
    const other = await t.signedIn(1);
    // Inserted before noMinimum but expected after it, because the tab puts the voucher that ends
    // sooner first.
    const usable = await testVoucher(t.db, { ownerId: user.id, sumFen: 2000, minPurchaseFen: 10000 });
    const noMinimum = await testVoucher(t.db, { ownerId: user.id, sumFen: 500, validTo: '2025-06-30T15:59:59.999Z' });
    const used = await testVoucher(t.db, {
      ownerId: user.id,
      sumFen: 1500,
      status: 1,
      usedAt: '2025-02-20T06:30:00.000Z',
    });
    const expired = await testVoucher(t.db, { ownerId: user.id, sumFen: 1000, validTo: '2025-02-28T15:59:59.999Z' });
    // Neither usable nor expired yet; nor anybody else's.
    await testVoucher(t.db, { ownerId: user.id, sumFen: 800, validFrom: '2025-04-01T00:00:00.000Z' });
    // Would be usable, so it shows up in the first tab's total if the owner filter is lost.
    await testVoucher(t.db, { ownerId: other.user.id, sumFen: 3000 });

    // Two of the six vouchers qualify. For noMinimum, 500 fen reads as 5, and 15:59:59.999 UTC as
    // 23:59:59 on the same day.
    expect(await list(token, 1)).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        records: [
          {
            id: noMinimum.id,
            sum: 5,
            minPurchase: null,
            startDate: '2025-01-01 08:00:00',
            endDate: '2025-06-30 23:59:59',
            lastModificationTime: '',
          },
          {
            id: usable.id,
            sum: 20,
            minPurchase: 100,
            startDate: '2025-01-01 08:00:00',
            endDate: '2025-12-31 23:59:59',
            lastModificationTime: '',
          },
        ],
        total: 2,
      },
    });
    expect((await list(token, 2)).data).toEqual({
      records: [expect.objectContaining({ id: used.id, sum: 15, lastModificationTime: '2025-02-20 14:30:00' })],
      total: 1,
    });
    expect((await list(token, 0)).data).toEqual({
      records: [expect.objectContaining({ id: expired.id, endDate: '2025-02-28 23:59:59' })],
      total: 1,
    });
  });

  it('pages, and counts every voucher of the tab', async () => {
    const { user, token } = await t.signedIn(1);
    // Each voucher is worth one yuan more and ends one day later than the last, so the sums also
    // show the order: day 3 is 300 fen, read back as 3.
    for (let day = 1; day <= 12; day += 1) {
      await testVoucher(t.db, {
        ownerId: user.id,
        sumFen: 100 * day,
        validTo: `2025-04-${String(day).padStart(2, '0')}T00:00:00.000Z`,
      });
    }
    const first = (await list(token, 1, 1, 10)).data!;
    const second = (await list(token, 1, 2, 10)).data!;
    expect(first.total).toBe(12);
    expect(first.records.map((voucher) => voucher.sum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(second.records.map((voucher) => voucher.sum)).toEqual([11, 12]);
  });

  it('refuses an unknown tab and a visitor', async () => {
    const { token } = await t.signedIn(1);
    // The query schema stops at 2, so 3 is the first value it turns away.
    expect(await list(token, 3)).toMatchObject({ code: 400 });
    // Sent without the list helper, which would add a token header.
    const visitor = await t.app.inject({
      method: 'GET',
      url: '/coupon/getCoupon?pageNum=1&pageSize=10&couponStatus=1',
    });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });
});
