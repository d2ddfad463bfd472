/*
 * Drives the address recognition route through an in-process app built anew for each test, signed
 * in as a user of role 1. The cases run from a text that yields every field, through one that
 * yields nothing and queries the schema turns down, to a request without a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { regionByCode } from '../../domain/regions/regions.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('GET /amap/getAddress', () => {
  let t: TestContext;
  let token: string;
  beforeEach(async () => {
    t = await testApp();
    ({ token } = await t.signedIn(1));
  });
  afterEach(() => t.close());

  // Both defaults are evaluated at call time, so the header picks up the token that beforeEach has
  // just set. Passing {} as the second argument replaces the header and sends the request without
  // a session.
  const recognise = (query: Record<string, string>, headers: Record<string, string> = { token }) =>
    t.app.inject({ method: 'GET', url: '/amap/getAddress', query, headers });

  it('reads a pasted text into what the address form fills in', async () => {
    const reply = await recognise({ detailAdr: '张三 13912345678\n江苏省南京市鼓楼区中山北路1号' });
    expect(reply.statusCode).toBe(200);
    // The location is the centre of region 320106 while adCode is 320100, so the two fields follow
    // different region codes and one cannot be derived from the other.
    expect(reply.json()).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        province: '江苏省',
        city: '南京市',
        district: '鼓楼区',
        address: '中山北路1号',
        addressLocation: regionByCode('320106')!.center,
        adCode: '320100',
        name: '张三',
        phone: '13912345678',
      },
    });
  });

  it('refuses a text with nothing to recognise', async () => {
    const reply = await recognise({ detailAdr: '你好世界' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message: '未识别到地址信息', data: null });
  });

  // A missing text and an empty one get different messages, and 501 characters is one past the
  // limit of 500.
  it.each([
    [{}, '请求参数有误：缺少detailAdr'],
    [{ detailAdr: '' }, '请求参数有误：detailAdr不能为空'],
    [{ detailAdr: '南'.repeat(501) }, '请求参数有误：detailAdr最多500个字符'],
  ])('refuses the query %o', async (query, message) => {
    const reply = await recognise(query);
    expect(reply.json()).toMatchObject({ code: 400, message });
  });

  it('needs a signed-in user', async () => {
    const reply = await recognise({ detailAdr: '13912345678' }, {});
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});
