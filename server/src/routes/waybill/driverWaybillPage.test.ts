/*
 * Checks the driver's order list tab by tab: tab 1 gives quotes, each wrapping its waybill, while
 * tabs 2, 4 and 5 give the waybills the driver carries. busyDriver gathers one road per state
 * under a single driver and leaves a second set with other drivers, so a missing driver filter
 * would show up as extra entries. The remaining tests cover paging, agreement with the tab counts,
 * a shipper who has cancelled the account, and the refusals.
 */
import type { DriverOrderEntry } from '@quorvel/contract/driverOrder';
import type { QuoteEntry } from '@quorvel/contract/quote';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROAD_STATES, roadIn, type RoadState } from '../../testing/driverRoad.ts';
import { testQuote, testWaybill } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

interface Page {
  code: number;
  message: string;
  data: { list: DriverOrderEntry[]; total: number } | null;
}

describe.each(testDatabases)('/waybill/driver/waybillPage on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Resolves to the reply body, so the code tested is the envelope's. The query is passed as a raw
  // string, which lets a test leave parameters out and rely on the defaults.
  const page = (token: string, query: string, method: 'GET' | 'POST' = 'GET') =>
    t.app
      .inject({ method, url: `/waybill/driver/waybillPage?${query}`, headers: { token } })
      .then((r) => r.json<Page>());

  /** One driver with a waybill or quote in every state, and another driver's in every state beside. */
  async function busyDriver() {
    // Keyed by state so that a test can find the ids it expects. The driver inside each road is
    // still the one roadIn made; use the driver returned beside the map instead.
    const roads = new Map<RoadState, Awaited<ReturnType<typeof roadIn>>>();
    const driver = await t.signedIn(2);
    for (const state of ROAD_STATES) {
      const road = await roadIn(t, state);
      await roadIn(t, state); // another driver's
      // Hand the road over to the one driver.
      await t.db.updateTable('quotes').set({ driverId: driver.user.id }).where('id', '=', road.quote.id).execute();
      // Handed over only where the road's driver already carries the waybill. Without the
      // condition on driverId, waybills that are merely quoted, lost or cancelled would gain a
      // carrier and turn up under the wrong tabs.
      await t.db
        .updateTable('waybills')
        .set({ driverId: driver.user.id })
        .where('id', '=', road.waybill.id)
        .where('driverId', '=', road.driver.user.id)
        .execute();
      roads.set(state, road);
    }
    return { driver, roads };
  }
  // The two entry shapes differ in depth: a carried waybill has its waybill at the top, a quote
  // has it under wagParamVO.
  const idOfEntry = (entry: DriverOrderEntry) => ('waybill' in entry ? entry.waybill.id : entry.wagParamVO.waybill.id);

  it("lists the driver's quotes in every state, newest first, each with its waybill", async () => {
    const { driver, roads } = await busyDriver();
    const reply = await page(driver.token, 'pageNum=1&pageSize=10&deliveryStatus=1');
    expect(reply.code).toBe(200);
    const list = reply.data!.list as QuoteEntry[];
    // The roads are made in the order of ROAD_STATES, so newest first reads that order backwards:
    // the four chosen quotes (3), then the cancelled (4), the lost (2) and the open one (1).
    expect(list.map((entry) => entry.quote.status)).toEqual([3, 3, 3, 3, 4, 2, 1]);
    expect(reply.data!.total).toBe(7);

    const open = list.at(-1)!;
    const road = roads.get('open quote')!;
    // toEqual fixes the set of top-level keys, while objectContaining leaves the inner objects
    // free to carry more. The shipper's phone is blank to the driver at this stage; the driver's
    // own is shown.
    expect(open).toEqual({
      quote: expect.objectContaining({ id: road.quote.id, status: 1, offerPrice: 1000, offerAll: 1090 }),
      wagParamVO: expect.objectContaining({
        waybill: expect.objectContaining({ id: road.waybill.id, payMethod: 3 }),
        shiper_user: expect.objectContaining({ telephone: '' }),
        goods: expect.objectContaining({ goodsName: '日用百货' }),
      }),
      driver_user: expect.objectContaining({ telephone: driver.user.phone }),
      couAmount: 0,
    });
    // Until chosen, the shipper's contacts are not the driver's to call.
    expect(open.wagParamVO.shiptmpAddress.telephone).toBe('');
    // The newest entry has status 3, a chosen quote, and there the loading contact's phone is
    // given.
    expect(list[0].wagParamVO.shiptmpAddress.telephone).toBe('13700000001');
  });

  // Tab 2 covers two states, before and after departure. The states are written newest first,
  // since the ids are compared in order and list[0] is checked against states[0].
  it.each<[number, RoadState[]]>([
    [2, ['in transit', 'awaiting transport']],
    [4, ['arrived']],
    [5, ['settled']],
  ])('lists under %i the waybills the driver carries that are %j', async (deliveryStatus, states) => {
    const { driver, roads } = await busyDriver();
    const reply = await page(driver.token, `deliveryStatus=${deliveryStatus}`);
    const list = reply.data!.list as WaybillDetail[];
    expect(list.map(idOfEntry)).toEqual(states.map((state) => roads.get(state)!.waybill.id));
    expect(reply.data!.total).toBe(states.length);
    // Once the driver carries the waybill, the shipper's and the unloading contact's phones are
    // filled in, and offerEnd and quoteId come from the chosen quote.
    expect(list[0]).toMatchObject({
      waybill: { offerEnd: 1000, quoteId: roads.get(states[0])!.quote.id, isChangePrice: false },
      shiper_user: { telephone: roads.get(states[0])!.shipper.user.phone },
      receivetmpAddress: { telephone: '13700000002' },
    });
  });

  it('answers POST like GET and pages by pageNum and pageSize', async () => {
    const { driver } = await busyDriver();
    // Seven entries in pages of three give 3, 3 and 1, and the total stays 7 on each page. The
    // first page is asked for by POST to show that both methods read the same query string.
    const first = await page(driver.token, 'pageNum=1&pageSize=3&deliveryStatus=1', 'POST');
    const second = await page(driver.token, 'pageNum=2&pageSize=3&deliveryStatus=1');
    const third = await page(driver.token, 'pageNum=3&pageSize=3&deliveryStatus=1');
    expect([first, second, third].map((reply) => reply.data!.list.length)).toEqual([3, 3, 1]);
    expect([first, second, third].map((reply) => reply.data!.total)).toEqual([7, 7, 7]);
    // Without paging parameters all seven fit on one page, so the three pages joined must equal
    // it: no entry repeated, skipped or reordered.
    const all = await page(driver.token, 'deliveryStatus=1');
    expect([first, second, third].flatMap((reply) => reply.data!.list)).toEqual(all.data!.list);
  });

  it('agrees with the counts on the tabs', async () => {
    const { driver } = await busyDriver();
    const counts = (
      await t.app.inject({ method: 'GET', url: '/waybill/getNewWaybillNum', headers: { token: driver.token } })
    ).json().data;
    // Only tabs 2 and 4 are compared with their counts. Tab 1 lists quotes in every state, seven
    // of them, whereas awaitQuoteWaybillNum counts just the one still open.
    const totals = await Promise.all(
      [2, 4].map(async (status) => (await page(driver.token, `deliveryStatus=${status}`)).data!.total),
    );
    expect(counts).toEqual({
      awaitQuoteWaybillNum: 1,
      depositPaidWaybillNum: totals[0],
      awaitSettlementWaybillNum: totals[1],
    });
  });

  it('lists a quote on a waybill whose shipper is gone', async () => {
    const driver = await t.signedIn(2);
    const shipper = await t.signedIn(1);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id });
    // The account is marked cancelled and its row stays. The quote must still be listed, with an
    // empty company name.
    await t.db
      .updateTable('users')
      .set({ cancelledAt: t.clock().toISOString() })
      .where('id', '=', shipper.user.id)
      .execute();
    const list = (await page(driver.token, 'deliveryStatus=1')).data!.list as QuoteEntry[];
    expect(list.map((entry) => entry.wagParamVO.shiper_user.company)).toEqual(['']);
  });

  it('refuses users other than drivers, an unknown tab and a visitor', async () => {
    const shipper = await t.signedIn(1);
    expect(await page(shipper.token, 'deliveryStatus=2')).toEqual({
      code: 403,
      message: '只有司机可以操作',
      data: null,
    });
    const driver = await t.signedIn(2);
    // 3 is a whole number and so passes the query schema; the refusal comes from the code behind
    // it, which knows only 1, 2, 4 and 5.
    expect(await page(driver.token, 'deliveryStatus=3')).toEqual({
      code: 400,
      message: '请求参数有误：deliveryStatus应为1、2、4或5',
      data: null,
    });
    const visitor = await t.app.inject({ method: 'GET', url: '/waybill/driver/waybillPage?deliveryStatus=1' });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });
});
