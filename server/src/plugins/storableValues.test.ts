/*
 * Checks the guard against ids past 32 bits and text with NUL at two levels. The first suite calls
 * the search directly on nested values and compares the path and problem it returns. The second
 * sends whole requests through one app, shared by its cases along with a shipper and a driver
 * token, so setup must finish before the first request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from '../testing/testApp.ts';
import { unstorableAt, type Unstorable } from './storableValues.ts';

describe('unstorableAt', () => {
  // The edge is 2147483647: that id passes and 2147483648 does not. List items inherit the id rule
  // from their key, so the second item under `qid` is reported as `qid.1`, while `goodsWeight` may
  // exceed the limit because its name does not match the id pattern.
  it.each<[string, unknown, Unstorable | undefined]>([
    ['the largest 32-bit id', { id: 2 ** 31 - 1 }, undefined],
    ['an id one past it', { id: 2 ** 31 }, { path: 'id', problem: 'outOfRange' }],
    ['a negative one past the smallest', { quoteId: -(2 ** 31) - 1 }, { path: 'quoteId', problem: 'outOfRange' }],
    ['one of a list of ids', { qid: [1, 2 ** 53 + 2] }, { path: 'qid.1', problem: 'outOfRange' }],
    ['a nested id', { invoiceTitle: { titleId: 1e12 } }, { path: 'invoiceTitle.titleId', problem: 'outOfRange' }],
    ['large numbers that are no ids', { goodsWeight: 3e9, time: 1_735_000_000_000, width: 1e12 }, undefined],
    ['NUL in nested text', { goods: [{ name: 'a\u0000b' }] }, { path: 'goods.0.name', problem: 'nul' }],
    ['other control characters and emoji', { keyword: '𠮷🚚\u202e\u0001' }, undefined],
  ])('finds %s', (_case, value, found) => {
    expect(unstorableAt(value)).toEqual(found);
  });
});

describe('values no database column takes', () => {
  let t: TestContext;
  const tokens: Record<'shipper' | 'driver', string> = { shipper: '', driver: '' };
  beforeAll(async () => {
    t = await testApp();
    tokens.shipper = (await t.signedIn(1)).token;
    tokens.driver = (await t.signedIn(2)).token;
  });
  afterAll(() => t.close());

  // The doubled backslash leaves a JSON escape in the body, which becomes NUL only when parsed,
  // just as `%00` does in a query. `1,99999999999` is text, so the hook's numeric range check
  // cannot catch it.
  it.each([
    ['a query id past 32 bits', 'driver', 'GET', '/systemMessage/read?id=9007199254740994', undefined, 'id超出范围'],
    ['a body id past 32 bits', 'driver', 'POST', '/car/delete', '{"id":2147483648}', 'id超出范围'],
    [
      'a query text with NUL',
      'driver',
      'GET',
      '/user/addRegistrationId?registrationId=a%00b',
      undefined,
      'registrationId含有',
    ],
    ['a body text with NUL', 'driver', 'POST', '/address/delete', '{"id":1,"note":"\\u0000"}', 'note含有'],
    [
      'quote id digits past 32 bits',
      'shipper',
      'GET',
      '/quote/shiper/getPayAmount?quoteId=2147483648',
      undefined,
      'quoteId超出',
    ],
    ['one of a list of quote ids', 'shipper', 'GET', '/coupon/restore?qid=1,99999999999', undefined, 'qid超出范围'],
    ['an optional voucher id', 'shipper', 'GET', '/coupon/getPays?qid=1&couponId=99999999999', undefined, 'id超出范围'],
  ] as const)('are refused as bad input: %s', async (_case, who, method, url, payload, message) => {
    const reply = await t.app.inject({
      method,
      url,
      headers: { token: tokens[who], ...(payload ? { 'content-type': 'application/json' } : {}) },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    // The field name must directly follow the colon, so the `couponId` case passes only if the
    // message names `id`.
    expect(reply.json()).toEqual({
      code: 400,
      message: expect.stringContaining(`请求参数有误：${message}`),
      data: null,
    });
  });

  it('still finds nothing for an id within range that does not exist', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/systemMessage/read?id=2147483647',
      headers: { token: tokens.driver },
    });
    // 2147483647 is the largest id let through, so the 404 here comes from the lookup, not the
    // range check.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json()).toMatchObject({ code: 404, data: null });
  });
});
