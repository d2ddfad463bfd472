/*
 * Compares the routes the app really registers with a list written out by hand, including who may
 * call each of them. A hook records the routes while the app starts, and both sides are turned
 * into sorted lines of text for the comparison. A second set of tests calls every route marked
 * `user` without a token and expects to be turned away, so the rule is checked in effect and not
 * just in the route's configuration.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './testing/testApp.ts';

/**
 * `user` needs a session. `none` is this test's word for a route that has no `auth` in its
 * configuration at all, as opposed to one declared `public`.
 */
type Auth = 'user' | 'public' | 'none';
/**
 * A route registered for several methods is one row, with the methods joined by a comma as in
 * `GET,POST`.
 */
type Row = [method: string, url: string, auth: Auth];

// The whole table, written out rather than snapshotted: a route added or dropped on purpose changes this list with
// it, and any other change to it is a route lost or opened to the public.
const ROUTES: Row[] = [
  ['POST', '/address/delete', 'user'],
  ['POST', '/address/insert', 'user'],
  ['GET', '/address/selectPageByuidBykeyword', 'user'],
  ['POST', '/address/update', 'user'],
  ['GET', '/admin/agreement/selectBykeyword', 'public'],
  ['GET', '/admin/version/getVersion', 'public'],
  ['POST', '/admin/invoice/getdetails', 'user'],
  ['GET', '/amap/getAddress', 'user'],
  ['GET', '/balanceDetail/shipper/balanceDetails', 'user'],
  ['POST', '/bankcard/delete', 'user'],
  ['POST', '/bankcard/insert', 'user'],
  ['GET', '/bankcard/logo/:name', 'public'],
  ['GET', '/bankcard/selectPageByuid', 'user'],
  ['POST', '/car/delete', 'user'],
  ['POST', '/car/insert', 'user'],
  ['POST', '/car/selectPageByuid', 'user'],
  ['GET', '/chatServer/:ids', 'public'],
  ['GET', '/common/analysAddress', 'user'],
  ['POST', '/common/getCity', 'public'],
  ['POST', '/common/upload_pic', 'user'],
  ['GET', '/coupon/getCoupon', 'user'],
  ['GET', '/coupon/getPays', 'user'],
  ['GET', '/coupon/restore', 'user'],
  ['GET', '/dedicatedLines/selectByCity', 'user'],
  ['GET', '/files/:name', 'none'],
  ['GET', '/geo/basemap', 'public'],
  ['GET', '/geo/reverse', 'public'],
  ['GET', '/geo/search', 'public'],
  ['GET', '/img/:name', 'none'],
  ['POST', '/InvoiceTitle/delete', 'user'],
  ['POST', '/InvoiceTitle/insert', 'user'],
  ['POST', '/InvoiceTitle/selectPageByuid', 'user'],
  ['POST', '/InvoiceTitle/update', 'user'],
  ['POST', '/invoice/findInvoiceDetail', 'user'],
  ['POST', '/invoice/insert', 'user'],
  ['POST', '/invoice/selectBy', 'user'],
  ['GET', '/notice/getNotice', 'public'],
  ['GET', '/onlineServer/getAll', 'public'],
  ['GET', '/pay/ship/pay', 'user'],
  ['POST', '/pay/wxpay/notify', 'public'],
  ['POST', '/pay/wxpay/sandbox/confirm', 'user'],
  ['GET', '/pay/wxpay/sandbox/order', 'user'],
  ['GET', '/payouts/add', 'user'],
  ['GET', '/quote/driver/deleteQuote', 'user'],
  ['POST', '/quote/driver/updateQuoteNew', 'user'],
  ['POST', '/quote/driver/waybillQuote', 'user'],
  ['GET', '/quote/getPriceByWaybill', 'user'],
  ['POST', '/quote/shiper/chooseQuotes', 'user'],
  ['GET', '/quote/shiper/getPayAmount', 'user'],
  ['POST', '/quote/shiper/waybillQuotePage', 'user'],
  ['GET', '/quote/shipper/auditOfferPrice', 'user'],
  ['GET', '/recharge/application', 'user'],
  ['GET', '/recharge/getRecharge', 'user'],
  ['GET', '/report/upload', 'public'],
  ['POST', '/routes/delete', 'user'],
  ['POST', '/routes/insert', 'user'],
  ['POST', '/routes/selectPageByuid', 'user'],
  ['POST', '/routes/update', 'user'],
  ['GET', '/slide/show', 'public'],
  ['POST', '/systemMessage/Allread', 'user'],
  ['POST', '/systemMessage/delete', 'user'],
  ['GET', '/systemMessage/getAllMessage', 'user'],
  ['GET', '/systemMessage/getUnReadMessageNum', 'user'],
  ['GET', '/systemMessage/read', 'user'],
  ['GET', '/user/addRegistrationId', 'user'],
  ['POST', '/user/authentication', 'user'],
  ['GET', '/user/clear', 'user'],
  ['GET', '/user/getClear', 'user'],
  ['GET', '/user/getInviteUsers', 'user'],
  ['GET', '/user/getWaybillIncome', 'user'],
  ['GET', '/user/getinfo', 'user'],
  ['POST', '/v1/chat/completions', 'public'],
  ['POST', '/voice/speechRecognition', 'public'],
  ['GET', '/user/isAuthentication', 'user'],
  ['GET', '/user/isMatching', 'public'],
  ['POST', '/user/login', 'public'],
  ['GET', '/user/recharge', 'user'],
  ['GET', '/user/removeRegistrationId', 'user'],
  ['GET', '/user/sendSmsPay', 'user'],
  ['POST', '/user/sendsms', 'public'],
  ['POST', '/user/updateinfo', 'user'],
  ['GET', '/user/verifyDyc', 'user'],
  ['POST', '/user/voiceSetting', 'user'],
  ['GET,POST', '/user/whichRole', 'user'],
  ['GET', '/waybill/driver/getAllWaybill', 'public'],
  ['GET', '/waybill/driver/pushDeliveredStatus', 'user'],
  ['GET', '/waybill/driver/pushTransStatus', 'user'],
  ['POST', '/waybill/driver/recentWaybills', 'public'],
  ['GET,POST', '/waybill/driver/waybillPage', 'user'],
  ['GET', '/waybill/getNewWaybillNum', 'user'],
  ['POST', '/waybill/selectInfodetail', 'user'],
  ['POST', '/waybill/shiper/cancelWaybillById', 'user'],
  ['POST', '/waybill/shiper/finishWaybills', 'user'],
  ['POST', '/waybill/shiper/finishWaybillsPayForAnother', 'user'],
  ['POST', '/waybill/shiper/insertInfodetail', 'user'],
  ['POST', '/waybill/shiper/waybillPage', 'user'],
  ['GET', '/waybill/shipper/uploadPaymentReceipt', 'user'],
  ['GET', '/waybill/WaybillsFinishInvoice', 'user'],
  ['GET', '/waybill/WaybillsNeedInvoice', 'user'],
  ['POST', '/weiChat/getwxacode', 'user'],
  ['POST', '/withdraw/userwithdraw', 'user'],
  ['GET', '/withdraw/withdrawrecord', 'user'],
  ['GET', '/zjxl/businessLicenseOCR', 'user'],
  ['GET', '/zjxl/carRouterPath', 'user'],
  ['GET', '/zjxl/getCarLocation', 'user'],
  ['GET', '/zjxl/getCarOrientation', 'user'],
  ['GET', '/zjxl/idCardLicense', 'user'],
  ['GET', '/zjxl/visualRoute', 'user'],
];

/**
 * One string per route, such as `GET /geo/search public`, so that rows can be sorted and a failure
 * shows readable differences.
 */
const line = ([method, url, auth]: Row) => `${method} ${url} ${auth}`;

let t: TestContext;
/**
 * Filled in `beforeAll`, so it can be read inside tests but not while they are being declared.
 */
let registered: Row[];

beforeAll(async () => {
  t = await testApp();
  const seen: RouteOptions[] = [];
  // Has to be added before `ready()`: Fastify calls an `onRoute` hook only for routes registered
  // after it.
  t.app.addHook('onRoute', (route) => {
    // Keeps the route object itself and not a copy, so that a sign-in rule written to it later is
    // visible when the list is built. The `HEAD` routes that Fastify adds for `GET` ones are
    // recorded too and filtered out below.
    seen.push(route);
  });
  // Loads the plugins and the routes they register; before this the list of seen routes may be
  // incomplete.
  await t.app.ready();
  // The API scope's own onRoute hook fills in the default sign-in rule after this one has run, so read it now.
  registered = seen
    .filter((route) => route.method !== 'HEAD')
    .map((route) => [[route.method].flat().join(','), route.url, route.config?.auth ?? 'none']);
});

// One app serves all the tests here, so it is closed once at the end.
afterAll(() => t.close());

describe('the route table', () => {
  it('holds every route once, each with the sign-in rule it had', () => {
    // Sorting both sides makes the order of registration irrelevant. Duplicates are kept, so a
    // route listed twice on one side only would fail, as would a changed method, path or sign-in
    // rule.
    expect(registered.map(line).sort()).toEqual(ROUTES.map(line).sort());
  });

  // Built from `ROUTES` and not from `registered`, because vitest expands the cases before
  // `beforeAll` has run. The comparison above ties the two together, so a `user` route absent from
  // the list fails there.
  it.each(ROUTES.filter(([, , auth]) => auth === 'user'))(
    '%s %s turns away a caller without a session',
    async (method, url) => {
      // For `GET,POST` only the first method, `GET`, is tried. No token, query or body is sent, so
      // the sign-in check must answer before any complaint about missing input. None of the `user`
      // paths has a parameter, so each can be called as written.
      const reply = await t.app.inject({ method: method.split(',')[0] as 'GET' | 'POST', url });
      // The refusal shows twice, as the HTTP status and as the `code` in the body, and both have
      // to be 401.
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ code: 401, message: '请先登录' });
    },
  );
});
