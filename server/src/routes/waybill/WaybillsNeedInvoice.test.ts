/*
 * Follows the two invoice lists, waybills that can still be invoiced and requests already filed,
 * on each test database. Each case starts with a fresh app and one signed-in shipper, creates
 * waybills through helpers and reads the lists over their routes, so filing a request can be seen
 * to take waybills off the first list and add entries to the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { getAs, invoiceRequest, invoiceableWaybill, postAs, type Party } from '../../testing/invoices.ts';

describe.each(testDatabases)('the invoice lists on $name', (database) => {
  let t: TestContext;
  let shipper: Party;
  beforeEach(async () => {
    t = await testApp({ database });
    shipper = await t.signedIn(1);
  });
  afterEach(() => t.close());

  const needInvoice = async (as: Party, page = 'pageSize=10&pageNum=1') =>
    (await getAs(t, as, `/waybill/WaybillsNeedInvoice?${page}`)).data;
  const requests = async (as: Party, page = 'pageSize=10&pageNum=1') =>
    (await getAs(t, as, `/waybill/WaybillsFinishInvoice?${page}`)).data;

  it("lists the user's own invoiceable waybills newest first, each at the whole amount it charged", async () => {
    const monthly = await invoiceableWaybill(t, shipper);
    // Created after the monthly waybill, so it must come first in the list. Its 2,000 fen are 20
    // yuan, the difference between its 1070 and the monthly waybill's 1090 below.
    const withVoucher = await invoiceableWaybill(t, shipper, { payMethod: 2, cuoAmountFen: 2000 });
    // Not invoiceable, someone else's, or asked for already.
    await invoiceableWaybill(t, shipper, { status: 3 });
    await invoiceableWaybill(t, shipper, { needInvoiced: 0 });
    await invoiceableWaybill(t, shipper, { payMethod: 1 });
    await invoiceableWaybill(t, await t.signedIn(1));
    // Qualifies for the list until the request below is filed for it.
    const requested = await invoiceableWaybill(t, shipper);
    expect((await postAs(t, shipper, '/invoice/insert', invoiceRequest([requested.id]))).code).toBe(200);

    const { records, total } = await needInvoice(shipper);
    expect(total).toBe(2);
    expect(records.map((entry: { waybill: { id: string } }) => entry.waybill.id)).toEqual([withVoucher.id, monthly.id]);
    // The monthly waybill's actAmount on its own detail is what settlement paid (1080); the deposit was paid before.
    expect(records.map((entry: { actAmount: number }) => entry.actAmount)).toEqual([1070, 1090]);
    // The second record is the monthly waybill, the older of the two.
    expect(records[1]).toMatchObject({
      waybill: { creationTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), waybillStatus: 4 },
      shiptmpAddress: { province: '上海市', city: '上海市' },
      receivetmpAddress: { province: '北京市', city: '北京市' },
    });
  });

  it('pages both lists with the number of all entries', async () => {
    const waybills = [];
    for (let i = 0; i < 3; i += 1) waybills.push(await invoiceableWaybill(t, shipper));
    // Newest first at two a page leaves the oldest waybill alone on page 2, while the total still
    // counts all three.
    const second = await needInvoice(shipper, 'pageSize=2&pageNum=2');
    expect(second.total).toBe(3);
    expect(second.records.map((entry: { waybill: { id: string } }) => entry.waybill.id)).toEqual([waybills[0].id]);

    // With invoiceWay 0, one call for three waybills files three separate requests, as the total
    // of 3 below confirms.
    const body = invoiceRequest(
      waybills.map((waybill) => waybill.id),
      { invoiceWay: 0 },
    );
    const filed = (await postAs(t, shipper, '/invoice/insert', body)).data as Array<{ id: number }>;
    expect(await needInvoice(shipper)).toEqual({ records: [], total: 0 });
    // The first page holds the last two requests filed, newest first; filed[0] is left for page 2.
    const page = await requests(shipper, 'pageSize=2&pageNum=1');
    expect(page.total).toBe(3);
    expect(page.records).toEqual(
      [filed[2], filed[1]].map(({ id }) => ({ id, creationTime: '2025-03-01 10:00:00', invoiceState: 1 })),
    );
    expect(await requests(await t.signedIn(1))).toEqual({ records: [], total: 0 });
  });

  // A driver gets ordinary empty pages from both routes, not a refusal because of the role.
  it('gives a driver, who buys no freight, empty lists', async () => {
    const driver = await t.signedIn(2);
    expect(await needInvoice(driver)).toEqual({ records: [], total: 0 });
    expect(await requests(driver)).toEqual({ records: [], total: 0 });
  });
});
