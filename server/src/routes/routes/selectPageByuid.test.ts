/*
 * Checks the paged listing of a driver's common routes, once for each test database. Routes are
 * added through the insert route and read back through the listing, with two drivers in play to
 * show that each sees only their own. The list is compared as short pairs of city names, and the
 * total is checked separately from the page.
 */
import type { SavedRoute } from '@quorvel/contract/commonRoute';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeForm, verifiedDriver } from '../../testing/routes.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /routes/selectPageByuid on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The page goes into the query string although the method is POST; the request has no body.
  const list = async (token: string, query: string) =>
    (await t.app.inject({ method: 'POST', url: `/routes/selectPageByuid?${query}`, headers: { token } })).json<{
      code: number;
      message: string;
      data: { list: SavedRoute[]; total: number } | null;
    }>();
  const add = (token: string, from: string, to: string) =>
    t.app.inject({ method: 'POST', url: '/routes/insert', headers: { token }, payload: routeForm(from, to) });
  const names = (routes: SavedRoute[]) => routes.map((route) => `${route.oriCity}→${route.dstCity}`);

  it("lists the driver's own routes in the order they were added, paged by the route limit", async () => {
    const driver = await verifiedDriver(t, 0);
    const other = await verifiedDriver(t, 0);
    for (const [from, to] of [
      ['上海市', '北京市'],
      ['杭州市', '成都市'],
      ['广州市', '深圳市'],
    ]) {
      // Awaited one by one, because the order of adding is the order the list is expected to keep.
      await add(driver.token, from, to);
    }
    await add(other.token, '南京市', '武汉市');

    const all = (await list(driver.token, 'pageSize=50&pageNum=1')).data!;
    expect(all.total).toBe(3);
    expect(names(all.list)).toEqual(['上海市→北京市', '杭州市→成都市', '广州市→深圳市']);
    // Three routes in pages of two leave one for the second page, while the total stays at 3.
    const second = (await list(driver.token, 'pageSize=2&pageNum=2')).data!;
    expect({ total: second.total, names: names(second.list) }).toEqual({ total: 3, names: ['广州市→深圳市'] });
    expect(names((await list(other.token, 'pageSize=2&pageNum=1')).data!.list)).toEqual(['南京市→武汉市']);
  });

  it('lists nothing for a driver without routes, and takes the page from the query alone', async () => {
    const { token } = await verifiedDriver(t, 1);
    expect(await list(token, 'pageSize=2&pageNum=1')).toEqual({
      code: 200,
      message: '操作成功',
      data: { list: [], total: 0 },
    });
    // Both page parameters may be left out, as defaults fill them in.
    expect((await list(token, '')).code).toBe(200);
    // A page size of 0 is refused by validation and does not come back as an empty page.
    expect(await list(token, 'pageSize=0&pageNum=1')).toMatchObject({ code: 400 });
  });

  it('refuses a shipper and a visitor', async () => {
    const shipper = await t.signedIn(1);
    expect(await list(shipper.token, 'pageSize=2&pageNum=1')).toEqual({
      code: 403,
      message: '只有司机可以管理常用路线',
      data: null,
    });
    const visitor = await t.app.inject({ method: 'POST', url: '/routes/selectPageByuid?pageSize=2&pageNum=1' });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });
});
