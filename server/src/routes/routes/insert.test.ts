/*
 * Checks how a driver's common route is added: which names are kept, how many routes are allowed,
 * what counts as a duplicate and who may add one. Most tests post through the real route and then
 * read the table, so a refusal must also leave no row behind. Drivers close to their limit are
 * prepared by writing rows through the repository. One test follows a new route into the home list
 * and the lookup of drivers to notify. Everything runs once for each test database.
 */
import type { SavedRoute } from '@quorvel/contract/commonRoute';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driversOnRoute, insertCommonRoute } from '../../db/repositories/commonRoutes.ts';
import { testWaybill } from '../../testing/freight.ts';
import { manyCities, routeForm, verifiedDriver } from '../../testing/routes.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /routes/insert on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The reply is read from the envelope's code and not from the HTTP status; data is null when the
  // request is refused.
  const add = async (token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: '/routes/insert', headers: { token }, payload })).json<{
      code: number;
      message: string;
      data: SavedRoute | null;
    }>();
  // Reads the table directly in the order of adding, so the tests see what was stored and not what
  // a reply claims.
  const routesOf = async (driverId: number) =>
    (
      await t.db
        .selectFrom('commonRoutes')
        .select(['oriCity', 'dstCity'])
        .where('driverId', '=', driverId)
        .orderBy('id')
        .execute()
    ).map((route) => `${route.oriCity}→${route.dstCity}`);
  /** Routes stored straight away, from 上海 to the first `count` other cities. */
  const stored = async (driverId: number, count: number) => {
    // 上海 is the loading place of all these rows, so it is left out of the destinations; otherwise
    // one route would lead from the city to itself.
    const destinations = manyCities.filter((city) => city.adCode !== '310100').slice(0, count);
    for (const city of destinations) {
      await insertCommonRoute(t.db, {
        driverId,
        oriProvince: '上海市',
        oriCity: '上海市',
        oriAdCode: '310100',
        dstProvince: '',
        dstCity: city.name,
        dstAdCode: city.adCode,
        createdAt: t.clock().toISOString(),
      });
    }
  };

  it('adds the route with the names of the region data for its codes, and lists it', async () => {
    const { user, token } = await verifiedDriver(t, 0);
    // A new form carries an empty id; the names sent are not what is kept.
    const reply = await add(token, routeForm('杭州市', '成都市', { id: null, oriCity: '杭州', dstProvince: '' }));
    // The form said 杭州 and gave an empty unloading province, yet the reply has 杭州市 and 四川省: the
    // codes decide, and the names are looked up from them.
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        id: expect.any(Number),
        oriProvince: '浙江省',
        oriCity: '杭州市',
        oriAdCode: '330100',
        dstProvince: '四川省',
        dstCity: '成都市',
        dstAdCode: '510100',
      },
    });
    const listed = await t.app.inject({
      method: 'POST',
      url: '/routes/selectPageByuid?pageSize=50&pageNum=1',
      headers: { token },
    });
    // The listing must return the very record that the insert answered with, so both routes have
    // to shape a row in the same way.
    expect(listed.json().data).toEqual({ list: [reply.data], total: 1 });
    expect(await routesOf(user.id)).toEqual(['杭州市→成都市']);
  });

  it("feeds the driver's matched home list and the notices of new waybills on that route", async () => {
    const { user, token } = await verifiedDriver(t, 1);
    const shipper = await t.signedIn(1);
    const matched = await testWaybill(t.db, { shipperId: shipper.user.id, from: '杭州市', to: '成都市' });
    // The waybill in the other direction must stay out of the matches, since a route counts only
    // from loading to unloading place.
    await testWaybill(t.db, { shipperId: shipper.user.id, from: '成都市', to: '杭州市' });
    const home = async () =>
      (await t.app.inject({ method: 'POST', url: '/waybill/driver/recentWaybills', headers: { token } }))
        .json<{ data: { list: Array<{ waybill: { id: string } }> } }>()
        .data.list.map((entry) => entry.waybill.id);
    // Both waybills exist already, but without a common route nothing matches. The same call after
    // the insert finds one of them, so the match is made against waybills older than the route as
    // well.
    expect(await home()).toEqual([]);

    expect((await add(token, routeForm('杭州市', '成都市'))).code).toBe(200);
    expect(await home()).toEqual([matched.id]);

    // The lookup goes the other way here, from a waybill's two city codes to the drivers who keep
    // that route.
    expect(await driversOnRoute(t.db, matched.shipCityCode, matched.receiveCityCode)).toEqual([user.id]);
  });

  // Each row gives the limit and then the verification method: method 1, the ID card, allows 2
  // routes, and method 0, the licence, allows 50.
  it.each([
    ['an ID card', 2, 1],
    ['a business licence', 50, 0],
  ] as const)('keeps a driver verified by %s to %i routes', async (_case, limit, method) => {
    const { user, token } = await verifiedDriver(t, method);
    // One place is left free. For the licence 49 rows are stored, the next add makes 50 and the
    // one after that is refused. The stored rows all start in 上海, so the adds from 北京 cannot fail
    // as duplicates.
    await stored(user.id, limit - 1);
    expect((await add(token, routeForm('北京市', '天津市'))).code).toBe(200);
    expect(await add(token, routeForm('北京市', '上海市'))).toEqual({
      code: 409,
      message: `最多可添加${limit}条常用路线`,
      data: null,
    });
    expect(await routesOf(user.id)).toHaveLength(limit);
    // A place freed by deleting one can be taken again.
    const [first] = await t.db.selectFrom('commonRoutes').select('id').where('driverId', '=', user.id).execute();
    // Which route goes does not matter, only that the count drops by one; the pair refused above
    // is then accepted.
    await t.app.inject({ method: 'POST', url: '/routes/delete', headers: { token }, payload: { id: first.id } });
    expect((await add(token, routeForm('北京市', '上海市'))).code).toBe(200);
  });

  it('lets only one of two racing adds take the last place', async () => {
    const { user, token } = await verifiedDriver(t, 1);
    // With an ID card the limit is 2, so one stored route leaves exactly one place for the two
    // requests to compete for.
    await stored(user.id, 1);
    const replies = await Promise.all([
      add(token, routeForm('北京市', '天津市')),
      add(token, routeForm('北京市', '上海市')),
    ]);
    // Either request may win, so the codes are sorted before they are compared. If the count and
    // the insert could interleave, both would answer 200 and the driver would end up with three
    // routes.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 409]);
    expect(await routesOf(user.id)).toHaveLength(2);
  });

  it("refuses a pair the driver has already, but not another driver's", async () => {
    const driver = await verifiedDriver(t, 0);
    const other = await verifiedDriver(t, 0);
    expect((await add(driver.token, routeForm('上海市', '北京市'))).code).toBe(200);
    expect(await add(driver.token, routeForm('上海市', '北京市'))).toEqual({
      code: 409,
      message: '该常用路线已存在',
      data: null,
    });
    // The other way round is another route.
    expect((await add(driver.token, routeForm('北京市', '上海市'))).code).toBe(200);
    // The pair has to be unique per driver only, so the same route is fine for someone else.
    expect((await add(other.token, routeForm('上海市', '北京市'))).code).toBe(200);
    expect(await routesOf(driver.user.id)).toEqual(['上海市→北京市', '北京市→上海市']);
  });

  // Each case overrides fields of an otherwise valid form and names the expected message. With
  // both places empty the loading place is reported first, and a code of blanks counts as empty. A
  // code that exists but names a province or a district is refused just like an unknown one.
  it.each<[string, object, string]>([
    ['an empty form', { oriAdCode: '', dstAdCode: '' }, '请选择装货地'],
    ['no loading place', { oriAdCode: null }, '请选择装货地'],
    ['no unloading place', { dstAdCode: ' ' }, '请选择卸货地'],
    ['a loading code that is no region', { oriAdCode: '999999' }, '装货地不是有效的城市，请重新选择'],
    ['a loading province instead of a city', { oriAdCode: '330000' }, '装货地不是有效的城市，请重新选择'],
    ['an unloading district instead of a city', { dstAdCode: '510107' }, '卸货地不是有效的城市，请重新选择'],
    ['an unloading code in words', { dstAdCode: '成都' }, '卸货地不是有效的城市，请重新选择'],
  ])('refuses %s, saying which place to choose', async (_case, fields, message) => {
    const { user, token } = await verifiedDriver(t, 0);
    expect(await add(token, routeForm('杭州市', '成都市', fields))).toEqual({ code: 400, message, data: null });
    expect(await routesOf(user.id)).toEqual([]);
  });

  it('refuses a shipper, a user without a role and a visitor', async () => {
    // Role 1 is a shipper and role 0 a user who has not chosen a role; both are known users, so
    // they get 403 and not 401.
    for (const role of [1, 0] as const) {
      const { token } = await t.signedIn(role);
      expect(await add(token, routeForm('上海市', '北京市'))).toEqual({
        code: 403,
        message: '只有司机可以管理常用路线',
        data: null,
      });
    }
    // No token is sent here, so the request fails with 401 before the role matters.
    const visitor = await t.app.inject({
      method: 'POST',
      url: '/routes/insert',
      payload: routeForm('上海市', '北京市'),
    });
    expect(visitor.json()).toMatchObject({ code: 401 });
    expect(await t.db.selectFrom('commonRoutes').selectAll().execute()).toEqual([]);
  });
});
