/*
 * Checks the detail and the waybill list of a filed invoice request on each test database, and who
 * may read them. Each test starts with a fresh app and one signed-in shipper, files through the
 * insert route, then reads back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { invoiceRequest, invoiceableWaybill, postAs, type Party } from '../../testing/invoices.ts';

describe.each(testDatabases)("a request's detail and waybills on $name", (database) => {
  let t: TestContext;
  let shipper: Party;
  beforeEach(async () => {
    t = await testApp({ database });
    shipper = await t.signedIn(1);
  });
  afterEach(() => t.close());

  // Makes one waybill per amount, one at a time so that waybills[1] is the newer, then files them
  // together in a single request and returns its id.
  async function filed(...cuoAmounts: number[]) {
    const waybills = [];
    for (const cuoAmountFen of cuoAmounts) waybills.push(await invoiceableWaybill(t, shipper, { cuoAmountFen }));
    const reply = await postAs(t, shipper, '/invoice/insert', invoiceRequest(waybills.map((waybill) => waybill.id)));
    return { id: (reply.data as Array<{ id: number }>)[0].id, waybills };
  }

  it('lists the waybills of the request, each at its share of the invoice', async () => {
    const { id, waybills } = await filed(0, 1500);
    const reply = await postAs(t, shipper, '/admin/invoice/getdetails', { id });
    expect(reply.code).toBe(200);
    const entries = reply.data.wagParamVOList;
    // Newest waybill first, the reverse of the order they were filed in.
    expect(entries.map((entry: { waybill: { id: string } }) => entry.waybill.id)).toEqual([
      waybills[1].id,
      waybills[0].id,
    ]);
    // Both cost 1090 yuan; the 1500 fen voucher leaves 1090 - 15 = 1075 on the second waybill, so
    // the detail's total below is 1075 + 1090 = 2165.
    expect(
      entries.map((entry: { waybill: { offerAll: number }; actAmount: number }) => [
        entry.waybill.offerAll,
        entry.actAmount,
      ]),
    ).toEqual([
      [1090, 1075],
      [1090, 1090],
    ]);
    expect(entries[0].shiptmpAddress).toMatchObject({ province: '上海市', city: '上海市' });
    const detail = await postAs(t, shipper, '/invoice/findInvoiceDetail', { id });
    expect(detail.data).toMatchObject({ totalAmount: 2165, widList: `${waybills[1].id},${waybills[0].id}` });
  });

  it.each(['/invoice/findInvoiceDetail', '/admin/invoice/getdetails', '/invoice/selectBy'])(
    "%s answers the owner only: another user's request is not found",
    async (path) => {
      const { id } = await filed(0);
      const other = await t.signedIn(1);
      // Another user's request and an id that does not exist get the same 404, so a caller cannot
      // tell them apart.
      expect(await postAs(t, other, path, { id })).toEqual({ code: 404, message: '发票不存在', data: null });
      expect(await postAs(t, shipper, path, { id: id + 1 })).toMatchObject({ code: 404, message: '发票不存在' });
      expect(await postAs(t, shipper, path, {})).toMatchObject({
        code: 400,
        message: expect.stringMatching(/^请求参数有误/),
      });
    },
  );
});
