/*
 * Checks what callers learn of their own quote on a waybill: its id and price in yuan while it is
 * open, an empty record otherwise. Quotes are seeded directly or come from one of roadIn's named
 * states, and price sends the request with or without a token.
 */
import type { PriceByWaybill } from '@quorvel/contract/share';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testQuote, testWaybill } from '../../testing/freight.ts';
import { roadIn, type RoadState } from '../../testing/driverRoad.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

type Reply = { code: number; message: string; data: PriceByWaybill | null };

describe.each(testDatabases)('GET /quote/getPriceByWaybill on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Without a token the header is left out altogether, as in a visitor's request.
  const price = (wid: string, token?: string) =>
    t.app
      .inject({
        method: 'GET',
        url: `/quote/getPriceByWaybill?wid=${wid}`,
        headers: token === undefined ? {} : { token },
      })
      .then((r) => r.json<Reply>());

  it("gives the caller's own open quote in yuan, not another driver's on the same waybill", async () => {
    const shipper = await t.signedIn(1);
    const [mine, theirs] = [await t.signedIn(2), await t.signedIn(2)];
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    const quote = await testQuote(t.db, { waybillId: waybill.id, driverId: mine.user.id, offerPriceFen: 123456 });
    // A second quote on the same waybill at 999 yuan: a lookup by waybill alone could return this
    // one in place of the caller's 1234.56.
    await testQuote(t.db, { waybillId: waybill.id, driverId: theirs.user.id, offerPriceFen: 99900 });

    expect(await price(waybill.id, mine.token)).toEqual({
      code: 200,
      message: '操作成功',
      data: { qid: quote.id, offerPrice: 1234.56 },
    });
  });

  it('follows a change of the price', async () => {
    const road = await roadIn(t, 'open quote');
    const changed = await t.app.inject({
      method: 'POST',
      url: '/quote/driver/updateQuoteNew',
      headers: { token: road.driver.token },
      payload: { id: road.quote.id, offerPrice: '888.8' },
    });
    expect(changed.json().code).toBe(200);
    // The price went in as the text 888.8 and must come back as a number in yuan.
    expect((await price(road.waybill.id, road.driver.token)).data).toEqual({ qid: road.quote.id, offerPrice: 888.8 });
  });

  // The caller's quote in every state but open is no quote to change.
  it.each<[string, RoadState | null, 'driver' | 'shipper' | 'stranger']>([
    ['a driver who has not quoted', 'open quote', 'stranger'],
    ['the shipper of the waybill', 'open quote', 'shipper'],
    ['a driver whose quote lost', 'lost quote', 'driver'],
    ['a driver whose quote was chosen', 'awaiting transport', 'driver'],
    ['a driver whose quote the shipper cancelled', 'cancelled by the shipper', 'driver'],
    ['an unknown waybill', null, 'driver'],
  ])('gives an empty record to %s', async (_case, state, caller) => {
    const road = await roadIn(t, state ?? 'open quote');
    // The stranger is a driver by role but has no quote here; the other callers are parties of the
    // road itself.
    const token = caller === 'stranger' ? (await t.signedIn(2)).token : road[caller].token;
    // The unknown waybill still needs a signed-in driver, so a road is built for it too, and then
    // an id of valid form is asked for instead of its own.
    const reply = await price(state ? road.waybill.id : '1234567890123456789', token);
    // Having no open quote is an ordinary answer, so the code is 200 and data is an empty object,
    // not null.
    expect(reply).toEqual({ code: 200, message: '操作成功', data: {} });
  });

  it('refuses a malformed waybill id as bad input and a visitor with 401', async () => {
    const road = await roadIn(t, 'open quote');
    // Five digits fail the id schema, while an unknown id of the right length gives the empty
    // record above.
    expect(await price('12345', road.driver.token)).toMatchObject({ code: 400, data: null });
    expect(await price(road.waybill.id)).toMatchObject({ code: 401, data: null });
  });
});
