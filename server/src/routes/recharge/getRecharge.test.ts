/*
 * Runs the shipper's top-up listing through the whole app with injected HTTP requests, once for
 * each test database. Each test starts with a fresh app and closes it afterwards. Requests are
 * filed through the application route, while approvals and refusals call the domain functions
 * directly, so the listing is checked against states made elsewhere. The test clock moves an hour
 * after each filed request, which is what makes the expected times exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveTopUp, refuseTopUp } from '../../domain/wallet/topUps.ts';
import { uploadedPicture } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

const HOUR = 60 * 60 * 1000;

describe.each(testDatabases)('GET /recharge/getRecharge on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    await t.app.ready();
  });
  afterEach(() => t.close());

  const records = async (token: string, query = 'pageNum=1&pageSize=10') =>
    (await t.app.inject({ method: 'GET', url: `/recharge/getRecharge?${query}`, headers: { token } })).json();

  // Files one top-up and returns its id, found as the highest id in the table. Calls have to be
  // awaited one after another, or the id read back could belong to another request.
  async function asked(shipper: { user: { id: number }; token: string }, amount: string): Promise<number> {
    const paymentReceipt = await uploadedPicture(t, shipper.user.id);
    const query = { amount, paymentReceipt };
    const reply = await t.app.inject({
      method: 'GET',
      url: '/recharge/application',
      query,
      headers: { token: shipper.token },
    });
    expect(reply.json()).toMatchObject({ code: 200 });
    const row = await t.db.selectFrom('topUps').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Moving on after the insert stamps three requests in a row 10:00, 11:00 and 12:00, and leaves
    // 13:00 as the time of an approval that follows them.
    t.clock.advance(HOUR);
    return row.id;
  }

  it("lists the shipper's requests newest first, each with its state, reason and credit time", async () => {
    const shipper = await t.signedIn(1);
    const approved = await asked(shipper, '500');
    const refused = await asked(shipper, '800.5');
    await asked(shipper, '2000');
    await approveTopUp(t.app, approved);
    await refuseTopUp(t.app, refused, '未收到对应款项');
    // Another shipper's request, filed last, must neither show up in the list nor raise the total
    // above 3.
    await asked(await t.signedIn(1), '3000');

    expect(await records(shipper.token)).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        records: [
          {
            id: expect.any(Number),
            amount: 2000,
            creationTime: '2025-03-01 12:00:00',
            auditStatus: 0,
            remark: '',
            auditTime: '',
          },
          {
            id: refused,
            amount: 800.5,
            creationTime: '2025-03-01 11:00:00',
            auditStatus: 2,
            remark: '未收到对应款项',
            auditTime: '',
          },
          {
            id: approved,
            amount: 500,
            creationTime: '2025-03-01 10:00:00',
            auditStatus: 1,
            remark: '',
            auditTime: '2025-03-01 13:00:00',
          },
        ],
        total: 3,
      },
    });
  });

  it('pages by pageNum and pageSize', async () => {
    const shipper = await t.signedIn(1);
    for (const amount of ['1', '2', '3']) await asked(shipper, amount);
    const second = await records(shipper.token, 'pageNum=2&pageSize=2');
    expect(second.data.total).toBe(3);
    // Newest first gives 3, 2, 1, so the second page of two holds only the oldest, while the total
    // still counts all three.
    expect(second.data.records.map((record: { amount: number }) => record.amount)).toEqual([1]);
  });

  it('is for shippers only', async () => {
    const driver = await t.signedIn(2);
    expect(await records(driver.token)).toMatchObject({ code: 403, message: '只有货主可以查看充值记录' });
  });
});
