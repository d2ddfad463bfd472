/*
 * Follows an invoice from request to picture on each test database. Requests are filed through the
 * insert route, moved on with admin commands, and then asked for here, where only an issued
 * invoice gets an address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAdminContext } from '../../admin/context.ts';
import { runAdmin } from '../../admin/verbs.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { invoiceRequest, invoiceableWaybill, postAs, type Party } from '../../testing/invoices.ts';

describe.each(testDatabases)('POST /invoice/selectBy on $name', (database) => {
  let t: TestContext;
  let shipper: Party;
  beforeEach(async () => {
    t = await testApp({ database });
    shipper = await t.signedIn(1);
  });
  afterEach(() => t.close());

  // Runs an admin command in this process on the app's own database, clock and settings, so the
  // routes see its effect. Output is dropped; the result is 0 when the command succeeds.
  const admin = (...args: string[]) =>
    runAdmin(args, createAdminContext(t.db, { print: () => undefined, clock: t.clock, settings: t.settings }));

  async function filed(): Promise<number> {
    const waybill = await invoiceableWaybill(t, shipper);
    return (await postAs(t, shipper, '/invoice/insert', invoiceRequest([waybill.id]))).data[0].id;
  }

  it('gives the address of the issued picture, which the app can load', async () => {
    const id = await filed();
    expect(await admin('invoice', 'issue', String(id))).toBe(0);
    const reply = await postAs(t, shipper, '/invoice/selectBy', { id });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatch(/^http:\/\/localhost:80\/files\/[A-Za-z0-9_-]+\.png$/);
    // The path alone is enough to fetch the picture back from the same app.
    const picture = await t.app.inject({ method: 'GET', url: new URL(reply.data).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['under review', [], '发票正在审核，尚未开具，请开具后再下载'],
    ['voided', ['void'], '该发票已作废，无法下载'],
    ['reversed', ['red'], '该发票已冲红，无法下载'],
  ])('refuses a request %s, saying so', async (_, moves, message) => {
    const id = await filed();
    // Voiding and reversing start from an issued invoice, so it is issued first; with no moves the
    // request stays under review.
    if (moves.length > 0) expect(await admin('invoice', 'issue', String(id))).toBe(0);
    for (const move of moves) expect(await admin('invoice', move, String(id))).toBe(0);
    expect(await postAs(t, shipper, '/invoice/selectBy', { id })).toEqual({ code: 409, message, data: null });
  });
});
