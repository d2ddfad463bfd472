/*
 * Collects the app's routes whose query schema has `pageNum` or `pageSize`, then holds each of
 * them to the same paging rules. The list fills through an `onRoute` hook while the app boots, so
 * a new paged route is covered without being added here. One app and one signed-in token, made
 * once in `beforeAll`, serve the whole suite. The checks compare the schemas with `PageQuery`,
 * send bad pages that must be refused, and send the furthest page allowed.
 */
import type { TSchema } from '@sinclair/typebox';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from '../../testing/testApp.ts';
import { PageQuery } from './paging.ts';

interface ObjectSchema {
  properties?: Record<string, TSchema>;
  required?: string[];
}

interface PagedRoute {
  method: 'GET' | 'POST';
  url: string;
  query: ObjectSchema;
}

// What the paged routes ask for besides the page: a valid value each, so that only the page can be refused.
const OTHER_PARAMETERS: Record<string, string> = {
  waybillId: '1740794400000123456',
  couponStatus: '0',
  keyword: '',
};

let t: TestContext;
let token: string;
/**
 * Filled during boot by the hook in `beforeAll`; the tests only read it.
 */
const paged: PagedRoute[] = [];

beforeAll(async () => {
  t = await testApp();
  // The hook must be in place before `ready()` loads the route plugins, since `onRoute` does not
  // report routes added earlier.
  t.app.addHook('onRoute', (route: RouteOptions) => {
    const query = route.schema?.querystring as ObjectSchema | undefined;
    // Fastify also reports a HEAD route for a GET route, which would list the same URL twice.
    if (route.method !== 'HEAD' && (query?.properties?.pageNum || query?.properties?.pageSize)) {
      // `route.method` may be one method or an array; wrapping and flattening gives the first in
      // both cases.
      paged.push({ method: [route.method].flat()[0] as 'GET' | 'POST', url: route.url, query });
    }
  });
  await t.app.ready();
  ({ token } = await t.signedIn(1));
});

afterAll(() => t.close());

describe('the paged routes', () => {
  it('are found, among them the lists that once broke on an endless page', () => {
    // The loops below would pass on an empty list, so this also proves that the hook found routes.
    expect(paged.map((route) => route.url)).toEqual(
      expect.arrayContaining([
        '/systemMessage/getAllMessage',
        '/waybill/driver/waybillPage',
        '/waybill/driver/recentWaybills',
        '/quote/shiper/waybillQuotePage',
        '/address/selectPageByuidBykeyword',
        '/coupon/getCoupon',
        '/car/selectPageByuid',
        '/balanceDetail/shipper/balanceDetails',
        '/bankcard/selectPageByuid',
      ]),
    );
  });

  it('all take the page with the one shared schema', () => {
    const shared = PageQuery(10).properties;
    for (const route of paged) {
      const { pageNum, pageSize } = route.query.properties ?? {};
      expect({ url: route.url, pageNum }).toEqual({ url: route.url, pageNum: shared.pageNum });
      // The default size may differ by route (`getAllMessage` uses 20), so it is set to 10 on both
      // sides and just the type and limits are compared.
      expect({ url: route.url, pageSize: { ...pageSize, default: 10 } }).toEqual({
        url: route.url,
        pageSize: shared.pageSize,
      });
    }
  });

  // Nine values on two fields give 18 cases, and the two values one above the maximum make 20.
  const hostile = [
    ...['Infinity', '-Infinity', '1e999', '-1e999', '0', '-1', '1.5', 'abc', ''].flatMap((value) =>
      ['pageNum', 'pageSize'].map((field) => ({ field, value })),
    ),
    { field: 'pageNum', value: '100001' },
    { field: 'pageSize', value: '101' },
  ];

  it.each(hostile)('refuse $field=$value on every one, in the envelope', async ({ field, value }) => {
    for (const route of paged) {
      // TypeBox lists a property with a default as required too, but validation fills that one in,
      // so it needs no value here.
      const others = (route.query.required ?? []).filter(
        (key) => key !== 'pageNum' && key !== 'pageSize' && route.query.properties?.[key]?.default === undefined,
      );
      // `[field]` comes last so that the bad value replaces the valid one.
      const query: Record<string, string> = { pageNum: '1', pageSize: '10', [field]: value };
      for (const key of others) {
        // Without a valid value the 400 could come from this parameter and not from the page.
        if (!(key in OTHER_PARAMETERS)) throw new Error(`${route.url} asks for ${key}: add a valid value above`);
        query[key] = OTHER_PARAMETERS[key];
      }
      const reply = await t.app.inject({ method: route.method, url: route.url, query, headers: { token } });
      expect({ url: route.url, status: reply.statusCode }).toEqual({ url: route.url, status: 400 });
      expect(reply.json()).toEqual({
        code: 400,
        message: expect.stringContaining(`请求参数有误：${field}`),
        data: null,
      });
    }
  });

  it('take a page far out as an empty page, not a fault', async () => {
    for (const route of paged) {
      // These are the largest number and size that `PageQuery` lets through.
      const query: Record<string, string> = { pageNum: '100000', pageSize: '100', ...OTHER_PARAMETERS };
      const reply = await t.app.inject({ method: route.method, url: route.url, query, headers: { token } });
      expect({ url: route.url, status: reply.statusCode }).not.toEqual({ url: route.url, status: 500 });
    }
  });
});
