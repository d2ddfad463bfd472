/*
 * Checks the list of freight income a driver sees, on each configured database. The tests settle
 * waybills by calling the domain code in a transaction, then read the result through HTTP. A
 * movable clock sets the settlement times and with them the expected order. A withdrawal is added
 * to show that other balance movements stay out of the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleWaybill } from '../../domain/settlement.ts';
import { runTransaction } from '../../domain/transaction.ts';
import { payableWaybill } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { testBankCard } from '../../testing/bankCards.ts';

const HOUR = 60 * 60 * 1000;

describe.each(testDatabases)('GET /user/getWaybillIncome on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    // The tests pass t.app straight to runTransaction, so plugin loading is completed here and
    // does not depend on an earlier inject call.
    await t.app.ready();
  });
  afterEach(() => t.close());

  const income = async (token: string, query = 'pageSize=20&pageNum=1') =>
    (await t.app.inject({ method: 'GET', url: `/user/getWaybillIncome?${query}`, headers: { token } })).json();

  it("lists the driver's freight credits newest first, one per settled waybill", async () => {
    const first = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
    const driver = first.driver;
    const second = await payableWaybill(t, { payMethod: 3, stage: 'arrived' });
    // payableWaybill gave the second waybill a driver of its own; moving it to the first driver
    // puts both credits on one account.
    await t.db.updateTable('waybills').set({ driverId: driver.user.id }).where('id', '=', second.waybill.id).execute();
    await runTransaction(t.app, (tx) => settleWaybill(tx, first.waybill.id));
    // The hour between the settlements gives them distinct times, 10:00 and 11:00, so newest first
    // has one right answer.
    t.clock.advance(HOUR);
    await runTransaction(t.app, (tx) => settleWaybill(tx, second.waybill.id));
    t.clock.advance(HOUR);
    // A withdrawal is a movement of the balance, not income.
    const card = await testBankCard(t.db, { userId: driver.user.id, createdAt: t.clock().toISOString() });
    const asked = await t.app.inject({
      method: 'POST',
      url: '/withdraw/userwithdraw',
      headers: { token: driver.token },
      payload: { id: card.id, amount: '50', invoicePath: '' },
    });
    // The withdrawal has to succeed, or its absence from the list below would prove nothing.
    expect(asked.json()).toMatchObject({ code: 200 });

    // Both waybills bring 1000 yuan although their pay methods differ, and total stays at 2
    // despite the withdrawal.
    expect(await income(driver.token)).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        list: [
          {
            id: expect.any(Number),
            waybillNumber: second.waybill.waybillNumber,
            settleTime: '2025-03-01 11:00:00',
            creationTime: '2025-03-01 11:00:00',
            offerEnd: 1000,
          },
          {
            id: expect.any(Number),
            waybillNumber: first.waybill.waybillNumber,
            settleTime: '2025-03-01 10:00:00',
            creationTime: '2025-03-01 10:00:00',
            offerEnd: 1000,
          },
        ],
        total: 2,
      },
    });
    // Page 2 of size 1 is the older credit; total still counts both.
    const page = await income(driver.token, 'pageSize=1&pageNum=2');
    expect(page.data).toEqual({
      list: [expect.objectContaining({ waybillNumber: first.waybill.waybillNumber })],
      total: 2,
    });
  });

  // A driver without income gets an empty list with total 0, whereas a shipper is refused with 403
  // and not shown an empty list.
  it('is for drivers only and lists nothing for a driver without credits', async () => {
    const driver = await t.signedIn(2);
    expect((await income(driver.token)).data).toEqual({ list: [], total: 0 });
    const shipper = await t.signedIn(1);
    expect(await income(shipper.token)).toMatchObject({ code: 403, message: '只有司机可以查看运费收入' });
  });
});
