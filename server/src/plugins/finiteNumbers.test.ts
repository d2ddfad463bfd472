/*
 * Tests nonFiniteAt directly on plain values, then checks over real routes that such numbers are
 * refused with 400 and the name of the field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from '../testing/testApp.ts';
import { nonFiniteAt } from './finiteNumbers.ts';

describe('nonFiniteAt', () => {
  // The third column is the expected path: an empty string means the value itself, undefined means
  // nothing was found. The text "Infinity" is not a number and passes.
  it.each<[string, unknown, string | undefined]>([
    ['a finite number', 12.5, undefined],
    ['Infinity itself', Infinity, ''],
    ['NaN', NaN, ''],
    ['a nested field', { goods: { goodsNum: 3, goodsWeight: -Infinity } }, 'goods.goodsWeight'],
    ['an array element', { ids: [1, 2, Infinity] }, 'ids.2'],
    ['texts and nulls', { a: 'Infinity', b: null, c: [true] }, undefined],
  ])('finds %s', (_case, value, path) => {
    expect(nonFiniteAt(value)).toBe(path);
  });

  it('walks a very deep value without overflowing the stack', () => {
    let deep: unknown = Infinity;
    // Wraps the value in 100,000 arrays, each holding it at index 0, so the path is 100,000 zeros
    // joined by dots.
    for (let level = 0; level < 100_000; level++) deep = [deep];
    expect(nonFiniteAt(deep)).toBe(`${'0.'.repeat(99_999)}0`);
  });
});

describe('numbers that are not finite', () => {
  let t: TestContext;
  let token: string;
  // One app and one sign-in serve all rows, since each request is expected to be refused before
  // its handler runs.
  beforeAll(async () => {
    t = await testApp();
    ({ token } = await t.signedIn(2));
  });
  afterAll(() => t.close());

  // The body is given as raw text because JSON.stringify would write Infinity as null, whereas
  // parsing 1e999 yields Infinity.
  it.each([
    ['a query id', 'GET', '/user/whichRole?id=Infinity', undefined, 'id'],
    [
      'a query code',
      'POST',
      '/waybill/shiper/waybillPage?yearmonth=202503&waybillStatus=-Infinity',
      undefined,
      'waybillStatus',
    ],
    ['a query id past the largest number', 'GET', '/systemMessage/read?id=1e999', undefined, 'id'],
    ['a body id', 'POST', '/car/delete', '{"id":1e999}', 'id'],
  ] as const)('are refused as bad input in %s', async (_case, method, url, payload, field) => {
    const reply = await t.app.inject({
      method,
      url,
      headers: { token, ...(payload ? { 'content-type': 'application/json' } : {}) },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message: expect.stringMatching(`^请求参数有误：${field}`), data: null });
  });
});
