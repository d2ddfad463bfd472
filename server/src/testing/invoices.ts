import type { InvoiceRequestForm, InvoiceTitleForm } from '@quorvel/contract/invoice';
import type { User, Waybill } from '../db/database.ts';
import { payableWaybill } from './payments.ts';
import type { TestContext } from './testApp.ts';

export type Party = { user: User; token: string };

/**
 * A settled waybill of the shipper that asked for an invoice: 1090 yuan with invoice, paid monthly (a deposit of
 * 10 yuan and 1080 at settlement) unless `changes` say otherwise.
 */
export async function invoiceableWaybill(
  t: TestContext,
  shipper: Party,
  changes: Partial<Pick<Waybill, 'payMethod' | 'needInvoiced' | 'status' | 'cuoAmountFen' | 'offerAllFen'>> = {},
): Promise<Waybill> {
  const { waybill } = await payableWaybill(t, { shipper, stage: 'settled', needInvoiced: 1, payMethod: 3 });
  if (Object.keys(changes).length === 0) return waybill;
  return t.db
    .updateTable('waybills')
    .set(changes)
    .where('id', '=', waybill.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export const BUYER = {
  companyName: '上海测试物流有限公司',
  taxNum: '91310000MA1FL0001X',
  regAddress: '上海市浦东新区测试路1号',
  regPhone: '021-12345678',
  bankName: '中国银行上海分行',
  bankAccount: '6222000011112222',
};

export function invoiceRequest(wid: string[], changes: Partial<InvoiceRequestForm> = {}): InvoiceRequestForm {
  return { invoiceTitle: BUYER, invoiceContent: '货运服务费', postscript: '', invoiceWay: 1, wid, ...changes };
}

export function titleForm(changes: Partial<InvoiceTitleForm> = {}): InvoiceTitleForm {
  return { titleType: 1, ...BUYER, isDefault: true, ...changes };
}

/** POSTs the JSON body as the user and answers the envelope. */
export async function postAs(t: TestContext, party: Party, url: string, body?: object) {
  const reply = await t.app.inject({ method: 'POST', url, headers: { token: party.token }, payload: body });
  return reply.json();
}

export async function getAs(t: TestContext, party: Party, url: string) {
  const reply = await t.app.inject({ method: 'GET', url, headers: { token: party.token } });
  return reply.json();
}
