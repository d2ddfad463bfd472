/*
 * Checks the public place search through injected requests, each test on its own app: the ranking,
 * the cap on results, an empty result and the refused keywords.
 */
import type { PlaceRecord } from '@quorvel/contract/geo';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { regionByCode } from '../../domain/regions/regions.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('GET /geo/search', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  const search = (query: Record<string, string>) => t.app.inject({ method: 'GET', url: '/geo/search', query });

  it('gives anyone the regions whose name holds the keyword, best first', async () => {
    const reply = await search({ keyword: '西湖' });
    const { code, data } = reply.json<{ code: number; data: PlaceRecord[] }>();
    expect(code).toBe(200);
    // All three names hold 西湖; 东西湖区, which has other text ahead of it, comes after the two that
    // begin with it.
    expect(data.map((place) => place.address)).toEqual([
      '浙江省杭州市西湖区',
      '江西省南昌市西湖区',
      '湖北省武汉市东西湖区',
    ]);
    expect(data[0]).toEqual({
      name: '西湖区',
      address: '浙江省杭州市西湖区',
      adCode: '330106',
      level: 'district',
      location: regionByCode('330106')!.center,
    });
  });

  it('gives at most 20, and an empty list when nothing matches', async () => {
    // A keyword this common fills the list to its cap of 20.
    expect((await search({ keyword: '区' })).json().data).toHaveLength(20);
    expect((await search({ keyword: '火星' })).json()).toMatchObject({ code: 200, data: [] });
  });

  // Three spaces satisfy the schema's minimum length and are caught by the handler's trim; 51
  // characters is one over the limit.
  it.each([
    [{}, '请求参数有误：缺少keyword'],
    [{ keyword: '' }, '请求参数有误：keyword不能为空'],
    [{ keyword: '   ' }, '请求参数有误：keyword不能为空'],
    [{ keyword: '区'.repeat(51) }, '请求参数有误：keyword最多50个字符'],
  ])('refuses %o', async (query, message) => {
    const reply = await search(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message, data: null });
  });
});
