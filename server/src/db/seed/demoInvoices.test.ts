/*
 * Seeds a fresh app with the demo data before each test, then checks the demo invoices from two
 * sides: through the HTTP routes, signed in as the demo shipper, and through direct reads of the
 * ledger and invoice tables. The expected counts and sums follow from the outcomes and prices in
 * DEMO_INVOICE_WAYBILLS, so a change to that list usually means a change here. The last test opens
 * a second app of its own, because the shared one already holds invoices by then.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FREIGHT_INCOME } from '../../domain/settlement.ts';
import { createSession } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { seedDemo } from '../seed.ts';
import { DEMO_INVOICE_WAYBILLS } from './demoInvoices.ts';

describe.each(testDatabases)('the demo invoices on $name', (database) => {
  let t: TestContext;
  let token: string;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
    // Passing the settings is what makes the seed include invoices; the last test omits them and
    // finds none.
    await seedDemo(t.db, t.clock(), t.settings);
    const shipper = await findUserByPhone(t.db, '13800000001');
    token = await createSession(t.db, shipper!.id, t.clock());
  });
  afterEach(() => t.close());

  const call = async (method: 'GET' | 'POST', url: string, payload?: object) =>
    (await t.app.inject({ method, url, headers: { token }, payload })).json();

  it('gives the shipper one request in each state, the issued one with its drawn picture', async () => {
    const { records, total } = (await call('GET', '/waybill/WaybillsFinishInvoice?pageSize=10&pageNum=1')).data;
    expect(total).toBe(4);
    expect(records.map((entry: { invoiceState: number }) => entry.invoiceState).sort()).toEqual([1, 2, 3, 4]);
    const issued = records.find((entry: { invoiceState: number }) => entry.invoiceState === 2);
    const detail = (await call('POST', '/invoice/findInvoiceDetail', { id: issued.id })).data;
    expect(detail).toMatchObject({ companyName: '演示货主有限公司', taxNum: '91990101MA1YB0002T' });
    expect(detail.widList.split(',')).toHaveLength(2);
    // Two waybills of 697.60 and 1308.00 yuan with invoice.
    expect(detail.totalAmount).toBe(2005.6);

    const address = (await call('POST', '/invoice/selectBy', { id: issued.id })).data as string;
    // Only the last segment of the URL's path is kept and looked up in filesDir, so the picture is
    // read from disk rather than fetched over HTTP.
    const picture = await fs.readFile(path.join(t.settings.filesDir, path.basename(new URL(address).pathname)));
    const meta = await sharp(picture).metadata();
    expect([meta.format, meta.width]).toEqual(['png', 1600]);
  });

  it('leaves the waybills of no standing request to be asked for, at what each charged', async () => {
    const { records, total } = (await call('GET', '/waybill/WaybillsNeedInvoice?pageSize=10&pageNum=1')).data;
    // Two never asked for, and those of the voided and the reversed invoice.
    expect(total).toBe(4);
    const amounts = records.map((entry: { actAmount: number; waybill: { offerAll: number } }) => [
      entry.actAmount,
      entry.waybill.offerAll,
    ]);
    // Each pair is compared with its own offerAll written twice, which asserts that actAmount
    // equals offerAll row by row without fixing the prices or their order.
    expect(amounts).toEqual(amounts.map(([, offerAll]: number[]) => [offerAll, offerAll]));
  });

  it('saves two titles for the shipper, the default first', async () => {
    const { list } = (await call('POST', '/InvoiceTitle/selectPageByuid?pageSize=10&pageNum=1')).data;
    expect(list.map((title: { isDefault: boolean }) => title.isDefault)).toEqual([true, false]);
  });

  it("credits the whole-truck driver the freight of the invoice waybills, and leaves the shipper's balance", async () => {
    const truck = await findUserByPhone(t.db, '13800000003');
    const shipper = await findUserByPhone(t.db, '13800000001');
    // In fen, so 5000 yuan.
    expect(shipper!.balanceFen).toBe(500_000);
    const income = await t.db
      .selectFrom('ledgerEntries')
      .select((eb) => eb.fn.sum<number | string>('amountFen').as('sum'))
      .where('userId', '=', truck!.id)
      .where('kind', '=', FREIGHT_INCOME)
      .executeTakeFirstOrThrow();
    // The driver earns offerPriceFen, without the 9 % added for the invoice: the seven prices add
    // up to 796600 fen. Equality also means that no other seeded waybill may credit this driver
    // with freight income.
    const offered = DEMO_INVOICE_WAYBILLS.reduce((sum, demo) => sum + demo.waybill.quotes[0].offerPriceFen, 0);
    // The sum may arrive as a number or a string depending on the database, hence the conversion.
    expect(Number(income.sum)).toBe(offered);
  });

  it('is left out without the settings an issued picture needs', async () => {
    const plain = await testApp({ database });
    try {
      await seedDemo(plain.db, plain.clock());
      expect(await plain.db.selectFrom('invoices').selectAll().execute()).toEqual([]);
      expect(await plain.db.selectFrom('invoiceTitles').selectAll().execute()).toEqual([]);
    } finally {
      // afterEach closes only t, so this app has to be closed here even when an expectation fails.
      await plain.close();
    }
  });
});
