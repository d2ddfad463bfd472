/*
 * Covers the texts about waybill moves in two stages: first the wording alone, from a fixed
 * reference and without a database, then the sending within a transaction of a test app. The
 * second stage stores a waybill, reads its reference back and checks both the returned message and
 * the notice on the live channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemMessageTitle } from '@quorvel/contract/systemMessage';
import { findWaybillRef, type WaybillRef } from '../db/repositories/waybills.ts';
import { testWaybill } from '../testing/freight.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';
import { runTransaction } from './transaction.ts';
import { sendWaybillMessage, waybillMessageContent, type WaybillMove } from './waybillMessages.ts';

const WAYBILL: WaybillRef = {
  id: '1740794400000000001',
  waybillNumber: 'QV1740794400000000001',
  fromCity: '上海市',
  toCity: '北京市',
};

describe('waybillMessageContent', () => {
  // Type 13 stands twice because `agreed` changes its text; a new move has to be added here by
  // hand to be checked.
  const moves: WaybillMove[] = [
    { type: 1 },
    { type: 2 },
    { type: 3 },
    { type: 4 },
    { type: 5 },
    { type: 6 },
    { type: 12 },
    { type: 13, agreed: true },
    { type: 13, agreed: false },
  ];

  it.each(moves)('names the route and the waybill number for %j', (move) => {
    expect(waybillMessageContent(move, WAYBILL)).toContain('上海市→北京市（单号QV1740794400000000001）');
  });

  it('says something different for every move', () => {
    const contents = moves.map((move) => waybillMessageContent(move, WAYBILL));
    // Nine moves must give nine texts; two alike would shrink the set.
    expect(new Set(contents).size).toBe(moves.length);
    expect(waybillMessageContent({ type: 2 }, WAYBILL)).toBe(
      '您发布的运单 上海市→北京市（单号QV1740794400000000001）已有司机报价',
    );
  });
});

describe('sendWaybillMessage', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterEach(() => t.close());

  it("sends the move's title and content about a stored waybill, read back by its route", async () => {
    const shipper = await t.signedIn(1);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, from: '广州市', to: '深圳市' });
    const ref = await findWaybillRef(t.db, waybill.id);
    expect(ref).toEqual({ id: waybill.id, waybillNumber: waybill.waybillNumber, fromCity: '广州市', toCity: '深圳市' });

    // The spy has to be in place before the transaction runs, since the notice goes out right
    // after its commit.
    const notify = vi.spyOn(t.app.hub, 'notify');
    const message = await runTransaction(t.app, (tx) => sendWaybillMessage(tx, shipper.user.id, { type: 4 }, ref!));
    expect(message).toMatchObject({
      userId: shipper.user.id,
      type: 4,
      title: systemMessageTitle(4),
      content: `您的运单 广州市→深圳市（单号${waybill.waybillNumber}）已送达，请及时结算运费`,
      waybillId: waybill.id,
    });
    // The title is spelled out here, whereas the message's title above is compared with the shared
    // lookup.
    expect(notify).toHaveBeenCalledExactlyOnceWith(shipper.user.id, '运单待结算');
  });
});
