/*
 * Checks changing and deleting a driver's common routes, once for each test database. Both live
 * here because they share their rules: the route is named by an id, must belong to the caller, and
 * is otherwise reported as not found. Each test adds routes through the insert route, makes its
 * call and compares the table, ids included. A refused call must leave the stored pairs as they
 * were.
 */
import type { SavedRoute } from '@quorvel/contract/commonRoute';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeForm, verifiedDriver } from '../../testing/routes.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /routes/update and /routes/delete on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const call = async (path: string, token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: `/routes/${path}`, headers: { token }, payload })).json<{
      code: number;
      message: string;
      data: SavedRoute | null;
    }>();
  // Reads data as present, so it suits only routes that are expected to be accepted; a refused
  // insert would hand back null.
  const added = async (token: string, from: string, to: string) =>
    (await call('insert', token, routeForm(from, to))).data!;
  // The id is part of each text, so a change that deleted the row and inserted a new one would be
  // noticed even with the right cities.
  const pairs = async (driverId: number) =>
    (
      await t.db
        .selectFrom('commonRoutes')
        .select(['id', 'oriCity', 'dstCity'])
        .where('driverId', '=', driverId)
        .orderBy('id')
        .execute()
    ).map((route) => `${route.id} ${route.oriCity}→${route.dstCity}`);

  it('changes the route named by the id, as the form sends its screen parameters', async () => {
    const { user, token } = await verifiedDriver(t, 1);
    const route = await added(token, '上海市', '北京市');
    // The id goes in as text, as a screen parameter would carry it, and is still accepted as an
    // integer; the reply has it as a number again.
    const reply = await call('update', token, { ...routeForm('广州市', '深圳市'), id: String(route.id) });
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        id: route.id,
        oriProvince: '广东省',
        oriCity: '广州市',
        oriAdCode: '440100',
        dstProvince: '广东省',
        dstCity: '深圳市',
        dstAdCode: '440300',
      },
    });
    expect(await pairs(user.id)).toEqual([`${route.id} 广州市→深圳市`]);
    // Saving it unchanged is no duplicate of itself.
    expect((await call('update', token, reply.data!)).code).toBe(200);
  });

  it('refuses a change to a pair the driver keeps in another route, and keeps both', async () => {
    const { user, token } = await verifiedDriver(t, 0);
    const first = await added(token, '上海市', '北京市');
    const second = await added(token, '杭州市', '成都市');
    // The second route is asked to become the pair that the first already holds, which the same
    // driver may keep only once.
    expect(await call('update', token, { ...routeForm('上海市', '北京市'), id: second.id })).toEqual({
      code: 409,
      message: '该常用路线已存在',
      data: null,
    });
    expect(await pairs(user.id)).toEqual([`${first.id} 上海市→北京市`, `${second.id} 杭州市→成都市`]);
  });

  // The flag says whether the id is added to the form. Without it the request fails in validation,
  // before the places are looked at; the other two have an id and fail on a place.
  it.each<[string, object, boolean, string]>([
    ['no id', {}, false, '请求参数有误：缺少id'],
    ['an unknown city', { dstAdCode: '110000' }, true, '卸货地不是有效的城市，请重新选择'],
    ['an empty loading place', { oriAdCode: '' }, true, '请选择装货地'],
  ])('refuses a change with %s and leaves the route', async (_case, fields, withId, message) => {
    const { user, token } = await verifiedDriver(t, 0);
    const route = await added(token, '杭州市', '成都市');
    // The later parts win: the case's fields replace those of the valid form, and the id is put in
    // last.
    const form = { ...routeForm('上海市', '北京市'), ...fields, ...(withId ? { id: route.id } : {}) };
    expect(await call('update', token, form)).toEqual({ code: 400, message, data: null });
    expect(await pairs(user.id)).toEqual([`${route.id} 杭州市→成都市`]);
  });

  it("neither changes nor deletes another driver's route, as not found", async () => {
    const owner = await verifiedDriver(t, 0);
    const other = await verifiedDriver(t, 0);
    const route = await added(owner.token, '上海市', '北京市');
    // The route does exist, but both calls answer as if it did not, so another driver learns
    // nothing about it.
    const notFound = { code: 404, message: '常用路线不存在', data: null };
    expect(await call('update', other.token, { ...routeForm('广州市', '深圳市'), id: route.id })).toEqual(notFound);
    expect(await call('delete', other.token, { id: route.id })).toEqual(notFound);
    expect(await pairs(owner.user.id)).toEqual([`${route.id} 上海市→北京市`]);
    expect(await pairs(other.user.id)).toEqual([]);
  });

  it("deletes the driver's route once and leaves the others", async () => {
    const { user, token } = await verifiedDriver(t, 0);
    const gone = await added(token, '上海市', '北京市');
    const kept = await added(token, '杭州市', '成都市');
    expect(await call('delete', token, { id: gone.id })).toEqual({ code: 200, message: '操作成功', data: null });
    expect(await pairs(user.id)).toEqual([`${kept.id} 杭州市→成都市`]);
    // The second delete finds no row and is answered with 404, not with a silent success.
    expect(await call('delete', token, { id: gone.id })).toEqual({ code: 404, message: '常用路线不存在', data: null });
    expect(await call('delete', token, {})).toEqual({ code: 400, message: '请求参数有误：缺少id', data: null });
  });

  it.each(['update', 'delete'])('refuses %s to a shipper and a visitor', async (path) => {
    const driver = await verifiedDriver(t, 0);
    const route = await added(driver.token, '上海市', '北京市');
    const shipper = await t.signedIn(1);
    // One payload serves both paths: update needs the places and the id, and delete needs only the
    // id.
    const payload = { ...routeForm('广州市', '深圳市'), id: route.id };
    expect(await call(path, shipper.token, payload)).toEqual({
      code: 403,
      message: '只有司机可以管理常用路线',
      data: null,
    });
    const visitor = await t.app.inject({ method: 'POST', url: `/routes/${path}`, payload });
    expect(visitor.json()).toMatchObject({ code: 401 });
    // Neither the shipper's nor the visitor's call may have touched the driver's route.
    expect(await pairs(driver.user.id)).toEqual([`${route.id} 上海市→北京市`]);
  });
});
