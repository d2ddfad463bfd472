/*
 * Exercises the reverse lookup through injected requests, with a fresh test app for each case and
 * no sign-in. It covers a hit, a point too far from any region, and malformed locations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { regionByCode } from '../../domain/regions/regions.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('GET /geo/reverse', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  const reverse = (query: Record<string, string>) => t.app.inject({ method: 'GET', url: '/geo/reverse', query });

  it('gives anyone the district around a point', async () => {
    // The code returned is the city's, 440100, while the location is the centre of district 440106
    // and not the point asked about.
    const reply = await reverse({ location: '113.37,23.128' });
    expect(reply.json()).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        name: '天河区',
        address: '广东省广州市天河区',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        adCode: '440100',
        location: regionByCode('440106')!.center,
      },
    });
  });

  it('refuses a point far from every region', async () => {
    const reply = await reverse({ location: '139.69,35.69' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ code: 404, message: '该位置不在服务范围内', data: null });
  });

  // The first two are stopped by the query schema; the other three pass it and fail in
  // parseLocation, 190 being beyond the 180 where longitude ends.
  it.each([
    [{}, '请求参数有误：缺少location'],
    [{ location: '' }, '请求参数有误：location不能为空'],
    [{ location: '113.37' }, '请求参数有误：location应为“经度,纬度”'],
    [{ location: '190,23' }, '请求参数有误：location应为“经度,纬度”'],
    [{ location: '天河' }, '请求参数有误：location应为“经度,纬度”'],
  ])('refuses %o', async (query, message) => {
    const reply = await reverse(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message, data: null });
  });
});
