/*
 * Exercises deleting invoice titles through the HTTP route, on each test database. Every test gets
 * a fresh app and a signed-in user, and results are checked both in the reply and in the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { BUYER, invoiceRequest, invoiceableWaybill, postAs, titleForm, type Party } from '../../testing/invoices.ts';

describe.each(testDatabases)('POST /InvoiceTitle/delete on $name', (database) => {
  let t: TestContext;
  let user: Party;
  beforeEach(async () => {
    t = await testApp({ database });
    user = await t.signedIn(1);
  });
  afterEach(() => t.close());

  const titles = () => t.db.selectFrom('invoiceTitles').select(['id', 'userId']).execute();

  it("deletes the user's own title only", async () => {
    const mine = (await postAs(t, user, '/InvoiceTitle/insert', titleForm())).data;
    const other = await t.signedIn(1);
    // Someone else's title gets the same 404 as one that does not exist, and the row stays.
    expect(await postAs(t, other, '/InvoiceTitle/delete', { id: mine.id })).toEqual({
      code: 404,
      message: '发票抬头不存在',
      data: null,
    });
    expect(await titles()).toEqual([{ id: mine.id, userId: user.user.id }]);
    expect(await postAs(t, user, '/InvoiceTitle/delete', { id: mine.id })).toMatchObject({ code: 200 });
    expect(await titles()).toEqual([]);
    // Deleting again is a 404, not a silent success.
    expect(await postAs(t, user, '/InvoiceTitle/delete', { id: mine.id })).toMatchObject({ code: 404 });
  });

  it('leaves the requests filed with the title as they were filed', async () => {
    const title = (await postAs(t, user, '/InvoiceTitle/insert', titleForm())).data;
    const waybill = await invoiceableWaybill(t, user);
    const body = invoiceRequest([waybill.id], { invoiceTitle: { ...BUYER, titleId: title.id } });
    const [filed] = (await postAs(t, user, '/invoice/insert', body)).data;
    expect((await postAs(t, user, '/InvoiceTitle/delete', { id: title.id })).code).toBe(200);
    // The invoice loses its link to the title but keeps its own copy of the company data, so the
    // row survives and the detail route still shows the tax number.
    expect(await t.db.selectFrom('invoices').select(['titleId', 'companyName']).execute()).toEqual([
      { titleId: null, companyName: BUYER.companyName },
    ]);
    expect((await postAs(t, user, '/invoice/findInvoiceDetail', { id: filed.id })).data.taxNum).toBe(BUYER.taxNum);
  });
});
