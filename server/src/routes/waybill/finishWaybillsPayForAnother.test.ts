/*
 * Follows a freight payment made by someone other than the shipper, from the order through the
 * payment notice to the settled waybill. payableWaybill sets up a waybill with a given pay method
 * and stage, payFor asks for the order, and paidNotice with postNotice plays the payment channel's
 * report. The refusals show that only a single arrived waybill with pay method 4 qualifies and
 * that a refused one leaves no order behind.
 */
import type { WeChatPayOrder } from '@quorvel/contract/payment';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelSocket } from '../../domain/liveChannel.ts';
import {
  NOTICE_ACCEPTED,
  paidNotice,
  payableWaybill,
  postNotice,
  type PayableOptions,
} from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

interface Reply {
  code: number;
  message: string;
  data: WeChatPayOrder | null;
}

describe.each(testDatabases)('POST /waybill/shiper/finishWaybillsPayForAnother on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());

  const payFor = async (token: string, id: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/waybill/shiper/finishWaybillsPayForAnother',
        headers: { token },
        payload: { code: '', id, type: 'freight', qid: '', platform: 'app' },
      })
    ).json<Reply>();

  it('lets anyone pay a short-credit freight; the shipper hears "share" once it is paid', async () => {
    const { shipper, driver, waybill } = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
    const friend = await t.signedIn(0);
    // ready() waits until the plugins are loaded, since the test reaches into the hub directly on
    // the next lines.
    await t.app.ready();
    // readyState 1 is an open WebSocket. The other members are stubs, and send records what the
    // shipper hears.
    const socket = { readyState: 1, send: vi.fn(), ping: vi.fn(), close: vi.fn(), terminate: vi.fn(), on: vi.fn() };
    t.app.hub.attach(shipper.user.id, socket as ChannelSocket);

    const reply = await payFor(friend.token, waybill.id);
    expect(reply).toMatchObject({ code: 200, data: { partnerid: 'sandbox' } });
    // Payer and shipper are kept apart on the order: the friend owes the 99000 fen, the waybill
    // remains the shipper's.
    expect(
      await t.db.selectFrom('paymentOrders').select(['payerId', 'shipperId', 'payForAnother', 'amountFen']).execute(),
    ).toEqual([{ payerId: friend.user.id, shipperId: shipper.user.id, payForAnother: 1, amountFen: 99000 }]);
    // Making the order is not paying it, so nothing may be announced until the notice below has
    // been accepted.
    expect(socket.send).not.toHaveBeenCalledWith('share');

    // The notice is tied to the order by the prepayid from the reply.
    expect(await postNotice(t, await paidNotice(t, reply.data!.prepayid))).toEqual({
      status: 200,
      body: NOTICE_ACCEPTED,
    });
    expect(socket.send).toHaveBeenCalledWith('share');
    expect(
      await t.db
        .selectFrom('waybills')
        .select(['status', 'actAmountFen'])
        .where('id', '=', waybill.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ status: 4, actAmountFen: 99000 });
    // The driver's freight income is the only entry; neither the friend nor the shipper gets one
    // for this payment.
    expect(await t.db.selectFrom('ledgerEntries').select(['userId', 'kind']).execute()).toEqual([
      { userId: driver.user.id, kind: '运费收入' },
    ]);
  });

  // Each row breaks one condition: already settled, the wrong pay method (3 or 1), or the right
  // method at too early a stage. A settled waybill has a message of its own.
  it.each<[string, PayableOptions, string]>([
    ['a settled waybill', { payMethod: 4, stage: 'settled' }, '该订单已结算'],
    ['a monthly waybill', { payMethod: 3, stage: 'arrived' }, '不符合代付条件'],
    ['a pay-on-delivery waybill', { payMethod: 1, stage: 'arrived' }, '不符合代付条件'],
    ['a short-credit waybill not yet delivered', { payMethod: 4, stage: 'open' }, '不符合代付条件'],
  ])('refuses %s before any order is made', async (_, options, message) => {
    const { waybill } = await payableWaybill(t, options);
    const friend = await t.signedIn(1);
    expect(await payFor(friend.token, waybill.id)).toEqual({ code: 409, message, data: null });
    expect(await t.db.selectFrom('paymentOrders').selectAll().execute()).toEqual([]);
  });

  it('refuses several waybills and an unknown one', async () => {
    const one = await payableWaybill(t, { payMethod: 4, stage: 'arrived' });
    // Both waybills would qualify alone and share a shipper, so the number of them is the only
    // reason left for the refusal.
    const two = await payableWaybill(t, { payMethod: 4, stage: 'arrived', shipper: one.shipper });
    const friend = await t.signedIn(1);
    expect(await payFor(friend.token, `${one.waybill.id},${two.waybill.id}`)).toMatchObject({
      code: 409,
      message: '不符合代付条件',
    });
    // Nineteen digits form a well-shaped id, so the request gets past validation and fails on the
    // lookup with 404.
    expect(await payFor(friend.token, '1234567890123456789')).toMatchObject({ code: 404, message: '运单不存在' });
  });
});
