import type { QuoteEntry } from '@quorvel/contract/quote';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { seedDemo } from '../seed.ts';

describe.each(testDatabases)('the demo welcome voucher on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  it("is the demo shipper's, 20 off from 100 for 90 days, and prices the company's quotes but not the truck's", async () => {
    await seedDemo(t.db, t.clock());
    const shipper = (await findUserByPhone(t.db, '13800000001'))!;
    expect(await t.db.selectFrom('vouchers').selectAll().execute()).toEqual([
      {
        id: expect.any(Number),
        ownerId: shipper.id,
        sumFen: 2000,
        minPurchaseFen: 10000,
        validFrom: '2025-03-01T02:00:00.000Z',
        validTo: '2025-05-30T02:00:00.000Z',
        status: 0,
        createdAt: '2025-03-01T02:00:00.000Z',
      },
    ]);

    const open = await t.db
      .selectFrom('waybills')
      .select('id')
      .where('shipperId', '=', shipper.id)
      .where('status', '=', 1)
      .where('offerCount', '>=', 2)
      .executeTakeFirstOrThrow();
    const token = await createSession(t.db, shipper.id, t.clock());
    const reply = await t.app.inject({
      method: 'POST',
      url: `/quote/shiper/waybillQuotePage?waybillId=${open.id}&pageSize=10&pageNum=1`,
      headers: { token },
    });
    const list = reply.json<{ data: { list: QuoteEntry[] } }>().data.list;
    const byTruck = (entry: QuoteEntry) => entry.driver_user?.idNumberPic !== '';
    expect(list.filter(byTruck).map((entry) => entry.couAmount)).toEqual([0]);
    expect(list.filter((entry) => !byTruck(entry)).map((entry) => entry.couAmount)).toEqual([20]);
  });
});
