/*
 * Tests the list of recent waybills, whose content depends on who asks: drivers get open waybills
 * matching their routes, shippers their own in every state, and visitors or users without a role
 * the open ones of everyone. Further tests cover paging, the number of queries and the short-lived
 * cache of a driver's matched page. The cache tests move the test clock by hand, because a page is
 * kept neither right after a write nor beyond MATCHED_PAGE_CACHE_MS.
 */
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelOpenWaybill } from '../../db/repositories/waybills.ts';
import { MATCHED_PAGE_CACHE_MS } from '../../domain/matchedPageCache.ts';
import { testQuote, testRoute, testWaybill } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { hashToken } from '../../domain/sessions.ts';

describe.each(testDatabases)('POST /waybill/driver/recentWaybills on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Without a token no header is sent at all, which makes the caller a visitor. Checking the code
  // here makes a failed request show up at once rather than as a missing list.
  const recent = async (token?: string, query = 'pageNum=1&pageSize=10') => {
    const reply = await t.app.inject({
      method: 'POST',
      url: `/waybill/driver/recentWaybills?${query}`,
      headers: token === undefined ? {} : { token },
    });
    const body = reply.json<{ code: number; data: { list: WaybillDetail[]; total: number } }>();
    expect(body.code).toBe(200);
    return body.data;
  };
  const ids = (page: { list: WaybillDetail[] }) => page.list.map((detail) => detail.waybill.id);

  it("shows a driver the open waybills of the driver's routes, newest first, with alreadyQuote", async () => {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    await testRoute(t.db, driver.user.id, '上海市', '北京市');
    const older = await testWaybill(t.db, { shipperId: shipper.user.id, from: '上海市', to: '北京市' });
    // This waybill and the next must stay out: one is on another route, the other runs the
    // driver's route in the opposite direction.
    await testWaybill(t.db, { shipperId: shipper.user.id, from: '广州市', to: '深圳市' });
    await testWaybill(t.db, { shipperId: shipper.user.id, from: '北京市', to: '上海市' });
    const newer = await testWaybill(t.db, { shipperId: shipper.user.id, from: '上海市', to: '北京市' });
    // On the right route but in state 2, so no longer open and missing from both the list and the
    // total.
    await testWaybill(t.db, { shipperId: shipper.user.id, from: '上海市', to: '北京市', status: 2 });

    const before = await recent(driver.token);
    expect(ids(before)).toEqual([newer.id, older.id]);
    expect(before.total).toBe(2);
    expect(before.list.map((detail) => detail.alreadyQuote)).toEqual([0, 0]);

    // Quoting the older waybill changes its flag alone; it stays in the list, and the order does
    // not move.
    await testQuote(t.db, { waybillId: older.id, driverId: driver.user.id });
    const after = await recent(driver.token);
    expect(after.list.map((detail) => [detail.waybill.id, detail.alreadyQuote])).toEqual([
      [newer.id, 0],
      [older.id, 1],
    ]);
  });

  it('shows a driver without routes nothing, and another route only its own waybills', async () => {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const other = await t.signedIn(2);
    await testRoute(t.db, other.user.id, '广州市', '深圳市');
    await testWaybill(t.db, { shipperId: shipper.user.id, from: '上海市', to: '北京市' });
    const south = await testWaybill(t.db, { shipperId: shipper.user.id, from: '广州市', to: '深圳市' });

    expect(await recent(driver.token)).toEqual({ list: [], total: 0 });
    expect(ids(await recent(other.token))).toEqual([south.id]);
  });

  it("shows a shipper only the shipper's own waybills in every state, without alreadyQuote", async () => {
    const shipper = await t.signedIn(1);
    const other = await t.signedIn(1);
    const open = await testWaybill(t.db, { shipperId: shipper.user.id });
    // Created after the open one and therefore first in the list, which shows that a cancelled
    // waybill (status 0) stays visible to its own shipper.
    const cancelled = await testWaybill(t.db, { shipperId: shipper.user.id, status: 0 });
    await testWaybill(t.db, { shipperId: other.user.id });

    const page = await recent(shipper.token);
    expect(ids(page)).toEqual([cancelled.id, open.id]);
    // The property must be absent, not 0, since the flag is about a driver's own quotes.
    expect(page.list[0]).not.toHaveProperty('alreadyQuote');
  });

  it.each([
    ['a visitor', undefined],
    ['a visitor who says role 1', 'role=1'],
    ['a visitor who says role 2', 'role=2'],
  ])('shows %s the newest open waybills of everyone', async (_who, role) => {
    const shipper = await t.signedIn(1);
    const first = await testWaybill(t.db, { shipperId: shipper.user.id, from: '广州市', to: '深圳市' });
    await testWaybill(t.db, { shipperId: shipper.user.id, status: 2 });
    const second = await testWaybill(t.db, { shipperId: shipper.user.id });

    // The role is added to the query just for the rows that claim one; all three rows expect the
    // same list, so the claim has no effect.
    const page = await recent(undefined, `pageNum=1&pageSize=10${role ? `&${role}` : ''}`);
    expect(ids(page)).toEqual([second.id, first.id]);
    expect(page.list[0]).not.toHaveProperty('alreadyQuote');
  });

  it('trusts the session over the role the app sends', async () => {
    const shipper = await t.signedIn(1);
    const noRole = await t.signedIn(0);
    // A waybill in state 3 tells the two views apart: it belongs in the shipper's own list but not
    // among the open ones. The shipper therefore sees it despite role=2, and the user without a
    // role misses it despite role=1.
    const own = await testWaybill(t.db, { shipperId: shipper.user.id, status: 3 });
    const open = await testWaybill(t.db, { shipperId: shipper.user.id });

    expect(ids(await recent(shipper.token, 'pageNum=1&pageSize=10&role=2'))).toEqual([open.id, own.id]);
    expect(ids(await recent(noRole.token, 'pageNum=1&pageSize=10&role=1'))).toEqual([open.id]);
  });

  it('pages with the total of all entries', async () => {
    const shipper = await t.signedIn(1);
    const made = [];
    // Created one after another, not in parallel, so that the order of creation is known and can
    // be reversed for the expected list.
    for (let n = 0; n < 5; n++) made.push(await testWaybill(t.db, { shipperId: shipper.user.id }));
    const newestFirst = made.map((waybill) => waybill.id).reverse();

    const pages = [];
    // Five waybills at two a page give pages of 2, 2 and 1. Joined together they must contain each
    // waybill once, and page 4 is empty rather than an error.
    for (const pageNum of [1, 2, 3]) pages.push(await recent(shipper.token, `pageNum=${pageNum}&pageSize=2`));
    expect(pages.map((page) => page.total)).toEqual([5, 5, 5]);
    expect(pages.flatMap(ids)).toEqual(newestFirst);
    expect((await recent(shipper.token, 'pageNum=4&pageSize=2')).list).toEqual([]);
  });

  // Guards against a query per waybill, which would make a page of ten cost more than a page of
  // one.
  it.each([1, 2, 0] as const)('runs as many queries for ten waybills as for one (role %i)', async (role) => {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const reader = role === 1 ? shipper : role === 2 ? driver : await t.signedIn(0);
    await testRoute(t.db, driver.user.id, '上海市', '北京市');
    // Twelve waybills fill a page of ten with some to spare. Odd n get a quote, six in all, so the
    // driver's page mixes quoted and unquoted waybills.
    for (let n = 0; n < 12; n++) {
      const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
      if (n % 2) await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id });
    }
    // Start-up is finished before the spy is set, so its queries cannot end up in a count.
    await t.app.ready();
    const queries = vi.spyOn(t.db.getExecutor(), 'executeQuery');
    const countFor = async (pageSize: number) => {
      // Both counts read the session, as a request does once its cached user has expired.
      t.app.sessionCache.dropToken(hashToken(reader.token));
      // Clears the calls of the set-up and of the previous count, leaving those of the one request
      // below.
      queries.mockClear();
      // The length check proves that the page was really full; a short page would make equal
      // counts meaningless.
      expect((await recent(reader.token, `pageNum=1&pageSize=${pageSize}`)).list).toHaveLength(pageSize);
      return queries.mock.calls.length;
    };
    const forOne = await countFor(1);
    expect(await countFor(10)).toBe(forOne);
    // The session, the page and its count, and the five queries of the details.
    expect(forOne).toBeLessThanOrEqual(8);
  });

  describe("a driver's matched page kept for a moment", () => {
    // Returns with a page in the cache that holds just the first waybill; the tests below rely on
    // that read having happened.
    const setUp = async () => {
      const shipper = await t.signedIn(1);
      const driver = await t.signedIn(2);
      await testRoute(t.db, driver.user.id, '上海市', '北京市');
      const first = await testWaybill(t.db, { shipperId: shipper.user.id });
      // Past the moment after the writes above in which no page is kept, then kept.
      t.clock.advance(MATCHED_PAGE_CACHE_MS + 1);
      expect(ids(await recent(driver.token))).toEqual([first.id]);
      return { shipper, driver, first };
    };
    // A write the database cannot report, standing in for one made by another program.
    const closeUnseen = (id: string) => sql`update waybills set status = 2 where id = ${id}`.execute(t.db);

    it('serves the page it read until its time is up', async () => {
      const { driver, first } = await setUp();
      await closeUnseen(first.id);
      // Ten milliseconds before the end the kept page still answers; the further 20 put the clock
      // 10 past it, and the next read finds no open waybill.
      t.clock.advance(MATCHED_PAGE_CACHE_MS - 10);
      const kept = await recent(driver.token);
      // What is kept is the choice of waybills and the total, not their details: the closed
      // waybill is still listed, yet its status already reads 2.
      expect([ids(kept), kept.total, kept.list[0].waybill.waybillStatus]).toEqual([[first.id], 1, 2]);
      t.clock.advance(20);
      expect(await recent(driver.token)).toEqual({ list: [], total: 0 });
    });

    // Each change returns the ids the next read must show, newest first. The clock does not move
    // between the change and that read, so an expired page cannot explain a fresh result.
    it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<string[]>]>([
      [
        'a waybill posted on the route',
        async ({ shipper, first }) => [(await testWaybill(t.db, { shipperId: shipper.user.id })).id, first.id],
      ],
      ['a waybill cancelled', async ({ first }) => (await cancelOpenWaybill(t.db, first.id), [])],
      [
        "a route added to the driver's",
        async ({ shipper, driver, first }) => {
          // Posting this waybill itself drops the kept page, although the driver has no such route
          // yet. The clock then moves on and the page is read again, so that a page without it is
          // in the cache when the route is added.
          const south = await testWaybill(t.db, { shipperId: shipper.user.id, from: '广州市', to: '深圳市' });
          t.clock.advance(MATCHED_PAGE_CACHE_MS + 1);
          expect(ids(await recent(driver.token))).toEqual([first.id]);
          await testRoute(t.db, driver.user.id, '广州市', '深圳市');
          return [south.id, first.id];
        },
      ],
      [
        'a change told by another process',
        async ({ first }) => {
          await closeUnseen(first.id);
          // The direct update alone would leave the old page in place, as the test above shows;
          // the message on the bus is what drops it.
          t.app.processBus.publish({ kind: 'waybillsChanged' });
          return [];
        },
      ],
    ])('drops it at once after %s', async (_change, change) => {
      const state = await setUp();
      const expected = await change(state);
      const page = await recent(state.driver.token);
      // The total is compared as well, because it is kept together with the page and would
      // otherwise go stale unnoticed.
      expect([ids(page), page.total]).toEqual([expected, expected.length]);
    });
  });

  // An oversized page is refused as bad input, not cut down to 100, and this holds for a visitor
  // without a token too.
  it('refuses a page size over 100', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/waybill/driver/recentWaybills?pageNum=1&pageSize=500' });
    expect(reply.json()).toMatchObject({ code: 400, data: null });
  });
});
