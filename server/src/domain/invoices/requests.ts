import {
  InvoiceState,
  InvoiceWay,
  type InvoiceDetail,
  type InvoiceRequestEntry,
  type InvoiceRequestForm,
} from '@quorvel/contract/invoice';
import { fenToYuan } from '@quorvel/contract/money';
import { payMethodAllowsInvoice } from '@quorvel/contract/payMethod';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, Invoice, User, Waybill } from '../../db/database.ts';
import { findInvoiceTitle } from '../../db/repositories/invoiceTitles.ts';
import {
  findOwnInvoice,
  heldWaybillIds,
  holdWaybills,
  insertInvoice,
  invoiceWaybillShares,
  pageInvoiceableWaybills,
} from '../../db/repositories/invoices.ts';
import { findWaybills } from '../../db/repositories/waybills.ts';
import type { PageRequest } from '../../db/paging.ts';
import { chinaTime } from '../chinaTime.ts';
import { Refusal } from '../refusal.ts';
import { waybillDetails, type DetailView } from '../waybillDetail.ts';
import { checkedBuyer } from './buyer.ts';
import { TITLE_NOT_FOUND } from './titles.ts';

export const INVOICE_NOT_FOUND = '发票不存在';
const WAYBILL_NOT_FOUND = '运单不存在';

/**
 * What the shipper was charged for the waybill in all: the price with invoice less the vouchers taken off. For
 * monthly and short-credit waybills this is the deposit and the freight together, which `actAmount` alone is not.
 */
export function chargedFen(waybill: Pick<Waybill, 'offerAllFen' | 'cuoAmountFen'>): number {
  return Math.max(0, (waybill.offerAllFen ?? 0) - waybill.cuoAmountFen);
}

/** Settled (so paid in full), asked for an invoice, paid in the app and charged something. */
export function isInvoiceable(waybill: Waybill): boolean {
  return (
    waybill.status === WaybillStatus.Settled &&
    waybill.needInvoiced === 1 &&
    payMethodAllowsInvoice(waybill.payMethod) &&
    chargedFen(waybill) > 0
  );
}

/** The details of the waybills with `actAmount` set to what each one is invoiced for. */
async function detailsInvoicedAt(
  db: Kysely<Database>,
  amounts: ReadonlyMap<string, number>,
  view: DetailView,
): Promise<WaybillDetail[]> {
  const details = await waybillDetails(db, [...amounts.keys()], view);
  return details.map((detail) => ({ ...detail, actAmount: fenToYuan(amounts.get(detail.waybill.id) ?? 0) }));
}

/** One page of the shipper's waybills that can still be asked for an invoice, each at what it charged. */
export async function invoiceableWaybillPage(
  db: Kysely<Database>,
  user: User,
  page: PageRequest,
  view: DetailView,
): Promise<{ records: WaybillDetail[]; total: number }> {
  const { rows, total } = await pageInvoiceableWaybills(db, user.id, page);
  const amounts = new Map(rows.map((row) => [row.id, chargedFen(row)]));
  return { records: await detailsInvoicedAt(db, amounts, view), total };
}

/**
 * Files the user's invoice requests, one per waybill for way 0 and one for all for way 1, in one transaction:
 * every waybill must be the user's, invoiceable and in no standing request. The check is repeated by the unique
 * index on the held waybill, so that of two racing requests for a waybill only one is filed.
 */
export async function fileInvoiceRequests(
  db: Kysely<Database>,
  user: User,
  form: InvoiceRequestForm,
  now: Date,
): Promise<Invoice[]> {
  const buyer = checkedBuyer(form.invoiceTitle, 'request');
  const titleId = form.invoiceTitle.titleId ?? null;
  if (titleId !== null && !(await findInvoiceTitle(db, user.id, titleId))) throw new Refusal(TITLE_NOT_FOUND, 404);
  const ids = [...new Set(form.wid)];
  return db.transaction().execute(async (trx) => {
    const found = new Map((await findWaybills(trx, ids)).map((waybill) => [waybill.id, waybill]));
    const waybills = ids.map((id) => {
      const waybill = found.get(id);
      if (!waybill || waybill.shipperId !== user.id) throw new Refusal(WAYBILL_NOT_FOUND, 404);
      if (!isInvoiceable(waybill)) throw new Refusal(`运单${waybill.waybillNumber}暂不能开票`, 409);
      return waybill;
    });
    const held = await heldWaybillIds(trx, ids);
    const taken = waybills.find((waybill) => held.has(waybill.id));
    if (taken) throw new Refusal(`运单${taken.waybillNumber}已申请开票`, 409);

    const groups = form.invoiceWay === InvoiceWay.Separate ? waybills.map((waybill) => [waybill]) : [waybills];
    const filed: Invoice[] = [];
    for (const group of groups) {
      const shares = group.map((waybill) => ({ waybillId: waybill.id, amountFen: chargedFen(waybill) }));
      const invoice = await insertInvoice(trx, {
        userId: user.id,
        invoiceState: InvoiceState.UnderReview,
        invoiceWay: form.invoiceWay,
        titleId,
        ...buyer,
        invoiceContent: form.invoiceContent.trim(),
        remark: form.postscript.trim(),
        amountFen: shares.reduce((sum, share) => sum + share.amountFen, 0),
        createdAt: now.toISOString(),
      });
      if (!(await holdWaybills(trx, invoice.id, shares))) throw new Refusal('所选运单已申请开票，请刷新后重试', 409);
      filed.push(invoice);
    }
    return filed;
  });
}

export function invoiceRequestEntry(invoice: Invoice): InvoiceRequestEntry {
  return { id: invoice.id, creationTime: chinaTime(invoice.createdAt), invoiceState: invoice.invoiceState };
}

/** The user's request, or a refusal as not found: another user's request is no different from none. */
export async function ownInvoice(db: Kysely<Database>, user: User, id: number): Promise<Invoice> {
  const invoice = await findOwnInvoice(db, user.id, id);
  if (!invoice) throw new Refusal(INVOICE_NOT_FOUND, 404);
  return invoice;
}

export async function invoiceDetail(db: Kysely<Database>, invoice: Invoice): Promise<InvoiceDetail> {
  const shares = await invoiceWaybillShares(db, invoice.id);
  return {
    id: invoice.id,
    invoiceState: invoice.invoiceState,
    companyName: invoice.companyName,
    taxNum: invoice.taxNum,
    regAddress: invoice.regAddress,
    regPhone: invoice.regPhone,
    bankName: invoice.bankName,
    bankAccount: invoice.bankAccount,
    remark: invoice.remark,
    totalAmount: fenToYuan(invoice.amountFen),
    creationTime: chinaTime(invoice.createdAt),
    widList: shares.map((share) => share.waybillId).join(','),
  };
}

/** The waybills that the request covers, each at its share of the invoice. */
export async function invoiceWaybillDetails(
  db: Kysely<Database>,
  invoice: Invoice,
  view: DetailView,
): Promise<WaybillDetail[]> {
  const shares = await invoiceWaybillShares(db, invoice.id);
  return detailsInvoicedAt(db, new Map(shares.map((share) => [share.waybillId, share.amountFen])), view);
}

/** The stored path of the request's image; refused, saying why, unless the invoice is issued. */
export function issuedImagePath(invoice: Invoice): string {
  switch (invoice.invoiceState) {
    case InvoiceState.Issued:
      return invoice.imagePath;
    case InvoiceState.UnderReview:
      throw new Refusal('发票正在审核，尚未开具，请开具后再下载', 409);
    case InvoiceState.Voided:
      throw new Refusal('该发票已作废，无法下载', 409);
    default:
      throw new Refusal('该发票已冲红，无法下载', 409);
  }
}
