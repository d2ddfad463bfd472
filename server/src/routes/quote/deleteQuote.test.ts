/*
 * Checks that a driver can clear a dead quote from their own list without taking it off the
 * shipper's. roadIn brings a waybill and its quote to a named state, remove sends the request, and
 * listed reads either party's list through the API.
 */
import type { QuoteEntry } from '@quorvel/contract/quote';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roadIn, type RoadState } from '../../testing/driverRoad.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /quote/driver/deleteQuote on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const remove = (token: string, quoteId: number) =>
    t.app
      .inject({ method: 'GET', url: `/quote/driver/deleteQuote?quoteId=${quoteId}`, headers: { token } })
      .then((reply) => reply.json());
  const listed = async (token: string, url: string) =>
    (await t.app.inject({ method: 'POST', url, headers: { token } })).json<{ data: { list: QuoteEntry[] } }>().data
      .list;

  it.each<RoadState>(['lost quote', 'cancelled by the shipper'])(
    "takes a quote from %s off the driver's list and leaves it on the shipper's",
    async (state) => {
      const road = await roadIn(t, state);
      const driverList = () => listed(road.driver.token, '/waybill/driver/waybillPage?deliveryStatus=1');
      // The quote must be listed beforehand, or the empty list after the removal would prove
      // nothing.
      expect((await driverList()).map((entry) => entry.quote.id)).toEqual([road.quote.id]);

      expect(await remove(road.driver.token, road.quote.id)).toEqual({ code: 200, message: '操作成功', data: null });

      expect(await driverList()).toEqual([]);
      const shipperList = await listed(
        road.shipper.token,
        `/quote/shiper/waybillQuotePage?waybillId=${road.waybill.id}`,
      );
      expect(shipperList.map((entry) => entry.quote.id)).toContain(road.quote.id);
      // A removed quote counts as gone for its driver, so a repeat is answered with 404 and not
      // with another success.
      expect(await remove(road.driver.token, road.quote.id)).toEqual({ code: 404, message: '报价不存在', data: null });
    },
  );

  it('refuses a quote still open or chosen', async () => {
    // Both states are built in the same database, so the one query after the loop covers both
    // quotes: neither may carry a removal time.
    for (const state of ['open quote', 'awaiting transport'] as const) {
      const road = await roadIn(t, state);
      expect(await remove(road.driver.token, road.quote.id)).toEqual({
        code: 409,
        message: '只能删除未选中或货主已取消的报价',
        data: null,
      });
    }
    expect(
      await t.db.selectFrom('quotes').select('driverRemovedAt').where('driverRemovedAt', 'is not', null).execute(),
    ).toEqual([]);
  });
});
