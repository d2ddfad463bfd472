/*
 * Tests the address splitting route with a signed-in user: the parts it returns, which point it
 * answers with, and its refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { regionByCode } from '../../domain/regions/regions.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('GET /common/analysAddress', () => {
  let t: TestContext;
  let token: string;
  beforeEach(async () => {
    t = await testApp();
    ({ token } = await t.signedIn(1));
  });
  afterEach(() => t.close());

  // The default header is read at each call and so carries the current test's token; passing {}
  // makes a signed-out caller.
  const analyse = (query: Record<string, string>, headers: Record<string, string> = { token }) =>
    t.app.inject({ method: 'GET', url: '/common/analysAddress', query, headers });

  it('splits a picked address into its regions and the rest, at the district centre', async () => {
    const reply = await analyse({ detailedAddress: '广东省广州市天河区天河路208号天河城' });
    // The two codes differ on purpose: the point is the centre of the district, 440106, while
    // adCode names the city, 440100.
    expect(reply.json()).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        province: '广东省',
        city: '广州市',
        district: '天河区',
        address: '天河路208号天河城',
        addressLocation: regionByCode('440106')!.center,
        adCode: '440100',
      },
    });
  });

  it('keeps the picked point when one is sent', async () => {
    // The text goes from 北京市 straight to the district, yet adCode is still the city's, 110100.
    const reply = await analyse({ detailedAddress: '北京市朝阳区建国路88号', location: '116.4619,39.9087' });
    expect(reply.json().data).toMatchObject({
      district: '朝阳区',
      adCode: '110100',
      addressLocation: '116.4619,39.9087',
    });
  });

  // The second address is fine by itself; its latitude of 200, beyond 90, is what gets refused.
  it.each([
    [{ detailedAddress: '中山北路1号' }, '未识别到地址信息'],
    [{ detailedAddress: '北京市朝阳区', location: '116.4,200' }, '请求参数有误：location应为“经度,纬度”'],
    [{}, '请求参数有误：缺少detailedAddress'],
  ])('refuses %o', async (query, message) => {
    const reply = await analyse(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message, data: null });
  });

  it('needs a signed-in user', async () => {
    const reply = await analyse({ detailedAddress: '广东省广州市天河区' }, {});
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});
