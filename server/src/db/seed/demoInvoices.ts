import { InvoiceState, InvoiceWay } from '@quorvel/contract/invoice';
import { PayMethod } from '@quorvel/contract/payMethod';
import type { Kysely } from 'kysely';
import { chargedFen } from '../../domain/invoices/requests.ts';
import { drawIssuedInvoice, recordIssuedInvoice, type InvoiceHost } from '../../domain/invoices/issuing.ts';
import type { Database, InvoiceTitle } from '../database.ts';
import { insertInvoiceTitle } from '../repositories/invoiceTitles.ts';
import { closeIssuedInvoice, holdWaybills, insertInvoice } from '../repositories/invoices.ts';
import { findWaybills } from '../repositories/waybills.ts';
import { seedDemoFreight, type DemoParties, type DemoWaybill, type SeededWaybill } from './demoFreight.ts';
import type { DemoPlace } from './demoPlaces.ts';

/** Where the demo's issued invoice is kept and what it is drawn with: the server's settings. */
export type DemoInvoiceSettings = InvoiceHost['settings'];

const HOUR_MS = 60 * 60 * 1000;

const place = (province: string, city: string, district: string, address: string, contactName: string): DemoPlace => ({
  province,
  city,
  district,
  address,
  contactName,
  telephone: '13900020000',
});

const SONGJIANG = place('上海市', '上海市', '松江区', '九亭镇九新公路339号', '陶经理');
const NINGBO = place('浙江省', '宁波市', '鄞州区', '首南街道天童南路588号', '邵先生');
const WUXI = place('江苏省', '无锡市', '新吴区', '长江路21号', '许女士');
const HEFEI = place('安徽省', '合肥市', '蜀山区', '望江西路800号', '潘先生');
const XIAMEN = place('福建省', '厦门市', '湖里区', '枋湖北二路1号', '蔡小姐');

/** How the seed files the demo requests for the invoice waybills, by their keys. */
type Outcome = 'open' | 'underReview' | 'issued' | 'voided' | 'reversed';

const invoiceWaybill = (
  key: string,
  hoursAgo: number,
  from: DemoPlace,
  to: DemoPlace,
  offerPriceFen: number,
  payMethod: number,
): DemoWaybill => ({
  key,
  stage: 'settled',
  hoursAgo,
  from,
  to,
  payMethod,
  needInvoiced: true,
  transportType: 1,
  shipDeliveryMethod: 2,
  receiveDeliveryMethod: 1,
  remark: '',
  goods: { goodsName: '日用百货', goodsPackageMethod: '纸箱', goodsNum: 60, goodsWeight: 3, goodsSize: 12 },
  // At the default invoice rate of 9 %, in whole fen for these prices.
  quotes: [{ driver: 'truck', offerPriceFen, offerAllFen: (offerPriceFen * 109) / 100, expectedDay: 1 }],
  chosen: 'truck',
  carNumber: '粤B12345',
});

/**
 * The shipper's settled waybills that asked for invoices, carried by the whole-truck driver and paid monthly or on
 * short credit (so the deposit and the freight together are invoiced), with what became of each.
 */
export const DEMO_INVOICE_WAYBILLS: ReadonlyArray<{ waybill: DemoWaybill; outcome: Outcome }> = [
  { waybill: invoiceWaybill('invoice-open-1', 180, SONGJIANG, NINGBO, 150000, PayMethod.Monthly), outcome: 'open' },
  { waybill: invoiceWaybill('invoice-open-2', 204, WUXI, HEFEI, 88000, PayMethod.ShortCredit), outcome: 'open' },
  {
    waybill: invoiceWaybill('invoice-under-review', 228, NINGBO, SONGJIANG, 230000, PayMethod.Monthly),
    outcome: 'underReview',
  },
  { waybill: invoiceWaybill('invoice-issued-1', 276, HEFEI, XIAMEN, 64000, PayMethod.Monthly), outcome: 'issued' },
  { waybill: invoiceWaybill('invoice-issued-2', 300, XIAMEN, WUXI, 120000, PayMethod.ShortCredit), outcome: 'issued' },
  { waybill: invoiceWaybill('invoice-voided', 348, SONGJIANG, HEFEI, 99000, PayMethod.Monthly), outcome: 'voided' },
  { waybill: invoiceWaybill('invoice-reversed', 396, WUXI, XIAMEN, 45600, PayMethod.Monthly), outcome: 'reversed' },
];

/** The shipper's saved titles: the company itself, the default, and a branch. */
export const DEMO_INVOICE_TITLES = [
  {
    companyName: '演示货主有限公司',
    taxNum: '91990101MA1YB0002T',
    regAddress: '上海市浦东新区演示路1号',
    regPhone: '021-58880001',
    bankName: '招商银行上海张江支行',
    bankAccount: '121900000000000001',
    isDefault: 1,
  },
  {
    companyName: '演示货主有限公司杭州分公司',
    taxNum: '91990101MA1YB0010M',
    regAddress: '浙江省杭州市余杭区演示路8号',
    regPhone: '0571-88880002',
    bankName: '',
    bankAccount: '',
    isDefault: 0,
  },
] as const;

// Requests are filed a day after settlement and decided a day later.
const FILED_AFTER_HOURS = 48;
const DECIDED_AFTER_HOURS = 24;

/**
 * The demo shipper's invoices: the waybills above (which are settled, so the wallet seed credits their driver),
 * two saved titles, and one request in each state: under review, issued with its drawn picture (two waybills in
 * one), voided and reversed (their waybills free to be asked for again). Written through the repositories, in the
 * seed's transaction; nothing is sent to anyone.
 */
export async function seedDemoInvoices(
  db: Kysely<Database>,
  parties: DemoParties,
  now: Date,
  settings: DemoInvoiceSettings,
): Promise<SeededWaybill[]> {
  const seeded = await seedDemoFreight(
    db,
    parties,
    now,
    DEMO_INVOICE_WAYBILLS.map((demo) => demo.waybill),
    [],
  );
  const titles: InvoiceTitle[] = [];
  for (const [index, title] of DEMO_INVOICE_TITLES.entries()) {
    const createdAt = new Date(now.getTime() - (400 - index) * HOUR_MS).toISOString();
    titles.push(await insertInvoiceTitle(db, { ...title, userId: parties.shipperId, titleType: 1, createdAt }));
  }
  const [defaultTitle] = titles;

  const waybills = new Map(
    (
      await findWaybills(
        db,
        seeded.map((s) => s.ref.id),
      )
    ).map((w) => [w.id, w]),
  );
  const idsOf = (outcome: Outcome) =>
    DEMO_INVOICE_WAYBILLS.flatMap((demo, index) => (demo.outcome === outcome ? [seeded[index].ref.id] : []));

  for (const outcome of ['underReview', 'issued', 'voided', 'reversed'] as const) {
    const ids = idsOf(outcome);
    const shares = ids.map((id) => {
      const waybill = waybills.get(id);
      if (!waybill) throw new Error(`Demo invoice waybill ${id} is missing`);
      return { waybillId: id, amountFen: chargedFen(waybill), settleTime: waybill.settleTime ?? waybill.createdAt };
    });
    const filedAt = new Date(Date.parse(shares[0].settleTime) + FILED_AFTER_HOURS * HOUR_MS);
    const decidedAt = new Date(filedAt.getTime() + DECIDED_AFTER_HOURS * HOUR_MS);
    const invoice = await insertInvoice(db, {
      userId: parties.shipperId,
      invoiceState: InvoiceState.UnderReview,
      invoiceWay: ids.length > 1 ? InvoiceWay.Combined : InvoiceWay.Separate,
      titleId: defaultTitle.id,
      companyName: defaultTitle.companyName,
      taxNum: defaultTitle.taxNum,
      regAddress: defaultTitle.regAddress,
      regPhone: defaultTitle.regPhone,
      bankName: defaultTitle.bankName,
      bankAccount: defaultTitle.bankAccount,
      invoiceContent: '货运服务费',
      remark: outcome === 'issued' ? '请尽快开具' : '',
      amountFen: shares.reduce((sum, share) => sum + share.amountFen, 0),
      createdAt: filedAt.toISOString(),
    });
    if (
      !(await holdWaybills(
        db,
        invoice.id,
        shares.map(({ waybillId, amountFen }) => ({ waybillId, amountFen })),
      ))
    ) {
      throw new Error(`Demo invoice waybills ${ids.join(',')} are held twice`);
    }
    if (outcome === 'underReview') continue;
    // Voided and reversed invoices were issued first, picture and all.
    const issued = await drawIssuedInvoice(db, settings, invoice, decidedAt);
    if (!(await recordIssuedInvoice(db, settings.filesDir, invoice, issued, decidedAt))) {
      throw new Error('The demo invoice could not be issued');
    }
    if (outcome === 'issued') continue;
    const closedAt = new Date(decidedAt.getTime() + DECIDED_AFTER_HOURS * HOUR_MS).toISOString();
    const state = outcome === 'voided' ? InvoiceState.Voided : InvoiceState.Reversed;
    await closeIssuedInvoice(db, invoice.id, state, closedAt);
  }
  return seeded;
}
