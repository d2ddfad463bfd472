/*
 * Tests cancelling a waybill on each test database: who may do it, in which state, and what it
 * means for the quotes and their drivers. Waybills and quotes are seeded through helpers, so a
 * test can start from a chosen state, and the status columns are read back from the database to
 * check what was stored as well as what was answered. Live notices are watched through a spy on
 * the hub, and device pushes through the rows of the pushOutbox table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../../db/database.ts';
import { upsertPushRegistration } from '../../db/repositories/pushRegistrations.ts';
import { testQuote, testWaybill } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /waybill/shiper/cancelWaybillById on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
    // Finishes loading the plugins, so a test can spy on t.app.hub before its first request.
    await t.app.ready();
  });
  afterEach(() => t.close());

  const cancel = async (token: string, id: string) =>
    (
      await t.app.inject({ method: 'POST', url: `/waybill/shiper/cancelWaybillById?id=${id}`, headers: { token } })
    ).json<{ code: number; message: string; data: null }>();
  const stateOf = async (id: string) =>
    (await t.db.selectFrom('waybills').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
  // Ordered by id, so the states can be compared in the order in which the quotes were created.
  const quoteStates = async (waybillId: string) =>
    (await t.db.selectFrom('quotes').select('status').where('waybillId', '=', waybillId).orderBy('id').execute()).map(
      (row) => row.status,
    );
  // Gives a user a device for pushes. A driver without one can still get the live notice, but no
  // push.
  const register = (userId: number, registrationId: string) =>
    upsertPushRegistration(t.db, { registrationId, userId, createdAt: t.clock().toISOString() });

  it('cancels an open waybill, closes its open quotes and pushes to each quoting driver after the commit', async () => {
    const shipper = await t.signedIn(1);
    const quoting = await t.signedIn(2);
    const alsoQuoting = await t.signedIn(2);
    const earlier = await t.signedIn(2);
    // Without a given status, testWaybill and testQuote make an open waybill and an open quote,
    // both in state 1.
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    await testQuote(t.db, { waybillId: waybill.id, driverId: quoting.user.id });
    await testQuote(t.db, { waybillId: waybill.id, driverId: alsoQuoting.user.id });
    // A quote that is no longer open keeps its state and its driver hears nothing.
    await testQuote(t.db, { waybillId: waybill.id, driverId: earlier.user.id, status: 2 });
    // Of the two open quotes' drivers only the first has a device. The driver of the closed quote
    // has one too, so a push sent to that driver by mistake would show up.
    await register(quoting.user.id, 'device-quoting');
    await register(earlier.user.id, 'device-earlier');
    // The spy records the calls and still passes them on to the real notify.
    const notify = vi.spyOn(t.app.hub, 'notify');

    expect(await cancel(shipper.token, waybill.id)).toEqual({ code: 200, message: '操作成功', data: null });

    expect(await stateOf(waybill.id)).toBe(0);
    // The two open quotes went from 1 to 4, while the third kept its 2.
    expect(await quoteStates(waybill.id)).toEqual([4, 4, 2]);
    // Comparing the complete list of calls also rules out a notice to the driver whose quote was
    // closed earlier.
    expect(notify.mock.calls).toEqual([
      [quoting.user.id, '货主已取消运单'],
      [alsoQuoting.user.id, '货主已取消运单'],
    ]);
    const pushes = await t.db.selectFrom('pushOutbox').selectAll().execute();
    // There is one row for two notified drivers, because the one without a device leaves nothing
    // in the outbox.
    expect(pushes).toEqual([
      expect.objectContaining({
        registrationIds: JSON.stringify(['device-quoting']),
        title: '货主已取消运单',
        content: `您报价的运单 上海市→北京市（单号${waybill.waybillNumber}）已被货主取消`,
        extras: JSON.stringify({ waybillId: waybill.id }),
      }),
    ]);
    // No message type covers it: the message centre stays as it was.
    expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toEqual([]);
  });

  it('cancels an open waybill without quotes and pushes nothing', async () => {
    const shipper = await t.signedIn(1);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    const notify = vi.spyOn(t.app.hub, 'notify');
    expect((await cancel(shipper.token, waybill.id)).code).toBe(200);
    expect(await stateOf(waybill.id)).toBe(0);
    expect(notify).not.toHaveBeenCalled();
  });

  // An open waybill is in state 1; these other states are refused with 409.
  it.each([0, 2, 3, 4, 8])('refuses a waybill in state %i and changes nothing', async (status) => {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, status });
    // Gives the refusal something it could wrongly change: the quote must still be in state 3
    // afterwards.
    await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id, status: 3 });
    expect(await cancel(shipper.token, waybill.id)).toEqual({
      code: 409,
      message: '只有待接单的运单可以取消',
      data: null,
    });
    expect(await stateOf(waybill.id)).toBe(status);
    expect(await quoteStates(waybill.id)).toEqual([3]);
  });

  it("refuses another shipper's waybill and an unknown one as not found", async () => {
    const shipper = await t.signedIn(1);
    const other = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id });
    // Both cases share one answer, so a shipper cannot tell another's waybill from one that does
    // not exist.
    const notFound = { code: 404, message: '运单不存在', data: null };
    expect(await cancel(other.token, waybill.id)).toEqual(notFound);
    // This id is well formed, unlike the five digits in the test of malformed ids, so it passes
    // the input check and is refused only when no waybill is found.
    expect(await cancel(shipper.token, '1234567890123456789')).toEqual(notFound);
    expect(await stateOf(waybill.id)).toBe(1);
    expect(await quoteStates(waybill.id)).toEqual([1]);
  });

  // These users do not own the waybill either, yet they get 403 and not 404, so the role is
  // decided before the ownership.
  it.each<[string, Role]>([
    ['a driver', 2],
    ['a user without a role', 0],
  ])('refuses %s', async (_case, role) => {
    const shipper = await t.signedIn(1);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    const user = await t.signedIn(role);
    expect(await cancel(user.token, waybill.id)).toEqual({ code: 403, message: '只有货主可以取消运单', data: null });
    expect(await stateOf(waybill.id)).toBe(1);
  });

  it('refuses a malformed id as bad input and a visitor with 401', async () => {
    const shipper = await t.signedIn(1);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    expect(await cancel(shipper.token, '12345')).toMatchObject({ code: 400 });
    // Sent without the cancel helper, which adds a token to its requests.
    const visitor = await t.app.inject({ method: 'POST', url: `/waybill/shiper/cancelWaybillById?id=${waybill.id}` });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });

  it('lets a quote arriving after the cancellation find the waybill closed', async () => {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    await cancel(shipper.token, waybill.id);
    // Goes through the quoting route and not testQuote, because the route's own check of the
    // waybill's state is what the test is about.
    const quote = await t.app.inject({
      method: 'POST',
      url: '/quote/driver/waybillQuote',
      headers: { token: driver.token },
      payload: { quote: { offerPrice: '500', waybillId: waybill.id, deposit: 10 }, expectedDay: 1 },
    });
    // The answer is 409 and not 404: a cancelled waybill still exists and is only closed to new
    // quotes.
    expect(quote.json()).toMatchObject({ code: 409, message: '该运单已停止报价' });
  });
});
