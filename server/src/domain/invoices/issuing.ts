import fs from 'node:fs/promises';
import path from 'node:path';
import { InvoiceState } from '@quorvel/contract/invoice';
import { formatFen } from '@quorvel/contract/money';
import { SystemMessageType } from '@quorvel/contract/systemMessage';
import type { Kysely } from 'kysely';
import type { Database, Invoice, StoredFile } from '../../db/database.ts';
import {
  closeIssuedInvoice,
  findInvoice,
  invoiceWaybillShares,
  markInvoiceIssued,
} from '../../db/repositories/invoices.ts';
import type { Settings } from '../../settings.ts';
import { chinaTime } from '../chinaTime.ts';
import { sendSystemMessage } from '../systemMessages.ts';
import { runTransaction, type TransactionHost } from '../transaction.ts';
import { IMAGE_UPLOAD, storeUpload } from '../uploads.ts';
import { waybillNumberOf } from '../waybillNumber.ts';
import { drawInvoice } from './image.ts';
import { splitTax } from './tax.ts';

/** What issuing needs besides a move's host: where uploads go, the seller, the rate, and the sandbox mark. */
export interface InvoiceHost extends TransactionHost {
  settings: Pick<Settings, 'filesDir' | 'sandbox' | 'invoiceSeller' | 'invoiceTaxRateBp'>;
}

export type IssueOutcome =
  | { kind: 'issued'; invoice: Invoice; invoiceNumber: string; taxFen: number; imagePath: string }
  /** No such request, or it is not under review (`state` tells what it is). */
  | { kind: 'not under review'; state?: number };

export type CloseOutcome =
  | { kind: 'closed'; invoice: Invoice }
  /** No such request, or it is not issued. */
  | { kind: 'not issued'; state?: number };

/** 20 digits: the China year of issue, then the request's id, so that no two invoices share one. */
export function invoiceNumberOf(id: number, issuedAt: Date): string {
  return `${chinaTime(issuedAt).slice(0, 4)}${String(id).padStart(16, '0')}`;
}

// More waybill numbers than this are summed up as "等 n 单".
const LISTED_WAYBILLS = 3;

function remarksOf(invoice: Invoice, waybillIds: readonly string[]): string[] {
  const numbers = waybillIds.slice(0, LISTED_WAYBILLS).map(waybillNumberOf).join('、');
  const more = waybillIds.length > LISTED_WAYBILLS ? `等${waybillIds.length}单` : '';
  return [
    invoice.invoiceContent === '' ? '' : `发票内容：${invoice.invoiceContent}`,
    invoice.remark,
    `运单号：${numbers}${more}`,
  ].filter((remark) => remark !== '');
}

/** What an issued invoice is given: its number, tax and picture, all from the request and the settings. */
export interface IssuedInvoice {
  invoiceNumber: string;
  rateBp: number;
  taxFen: number;
  picture: Buffer;
}

/** Draws the invoice of a request as issued at `now`; slow enough to be done before any transaction. */
export async function drawIssuedInvoice(
  db: Kysely<Database>,
  settings: InvoiceHost['settings'],
  invoice: Invoice,
  now: Date,
): Promise<IssuedInvoice> {
  const invoiceNumber = invoiceNumberOf(invoice.id, now);
  const rateBp = settings.invoiceTaxRateBp;
  const { netFen, taxFen } = splitTax(invoice.amountFen, rateBp);
  const shares = await invoiceWaybillShares(db, invoice.id);
  const picture = await drawInvoice({
    invoiceNumber,
    issuedDate: chinaDate(now),
    buyer: invoice,
    seller: settings.invoiceSeller,
    netFen,
    taxFen,
    rateBp,
    remarks: remarksOf(
      invoice,
      shares.map((share) => share.waybillId),
    ),
    sample: settings.sandbox,
  });
  return { invoiceNumber, rateBp, taxFen, picture };
}

/**
 * Keeps the picture as the user's upload and marks the request issued, within the caller's transaction; false,
 * with the stored file named in `stored`, when the request is no longer under review.
 */
export async function recordIssuedInvoice(
  trx: Kysely<Database>,
  filesDir: string,
  invoice: Invoice,
  issued: IssuedInvoice,
  now: Date,
  stored: { file?: StoredFile } = {},
): Promise<string | null> {
  stored.file = await storeUpload(trx, {
    content: issued.picture,
    kind: IMAGE_UPLOAD,
    ownerId: invoice.userId,
    dir: filesDir,
    now,
  });
  const imagePath = `/files/${stored.file.name}`;
  const moved = await markInvoiceIssued(trx, invoice.id, {
    invoiceNumber: issued.invoiceNumber,
    taxRateBp: issued.rateBp,
    taxFen: issued.taxFen,
    imagePath,
    issuedAt: now.toISOString(),
  });
  return moved ? imagePath : null;
}

/**
 * Issues a request under review: draws the invoice, keeps it as the user's upload, marks the request issued and
 * tells the user (message type 7, a push and the live channel). The picture is drawn before the move, which
 * holds only while the request is still under review; a picture left over by a lost race is removed.
 */
export async function issueInvoice(host: InvoiceHost, id: number): Promise<IssueOutcome> {
  const invoice = await findInvoice(host.db, id);
  if (!invoice || invoice.invoiceState !== InvoiceState.UnderReview) {
    return { kind: 'not under review', state: invoice?.invoiceState };
  }
  const { settings } = host;
  const issued = await drawIssuedInvoice(host.db, settings, invoice, host.clock());
  const stored: { file?: StoredFile } = {};
  try {
    return await runTransaction(host, async (tx) => {
      const imagePath = await recordIssuedInvoice(tx.trx, settings.filesDir, invoice, issued, tx.now, stored);
      if (imagePath === null) throw new LostRace();
      await sendSystemMessage(tx, {
        userId: invoice.userId,
        type: SystemMessageType.PlatformNotice,
        content:
          `您申请的电子发票已开具，发票号码${issued.invoiceNumber}，价税合计${formatFen(invoice.amountFen)}元，` +
          '可在“开具发票”的“已申请”中查看和下载',
      });
      const { invoiceNumber, taxFen } = issued;
      return { kind: 'issued' as const, invoice, invoiceNumber, taxFen, imagePath };
    });
  } catch (error) {
    if (stored.file) await fs.rm(path.join(settings.filesDir, stored.file.name), { force: true });
    if (!(error instanceof LostRace)) throw error;
    return { kind: 'not under review', state: (await findInvoice(host.db, id))?.invoiceState };
  }
}

class LostRace extends Error {}

const CLOSED_AS = {
  [InvoiceState.Voided]: '作废',
  [InvoiceState.Reversed]: '冲红',
} as const;

/**
 * Voids (作废) or reverses (红冲) an issued invoice and tells the user; its waybills are free to be asked for
 * again, since nothing valid is issued for them any more.
 */
export async function closeInvoice(
  host: TransactionHost,
  id: number,
  state: typeof InvoiceState.Voided | typeof InvoiceState.Reversed,
): Promise<CloseOutcome> {
  return runTransaction(host, async (tx) => {
    const invoice = await findInvoice(tx.trx, id);
    if (!invoice || !(await closeIssuedInvoice(tx.trx, id, state, tx.now.toISOString()))) {
      return { kind: 'not issued' as const, state: invoice?.invoiceState };
    }
    await sendSystemMessage(tx, {
      userId: invoice.userId,
      type: SystemMessageType.PlatformNotice,
      content: `您的电子发票（发票号码${invoice.invoiceNumber ?? ''}）已${CLOSED_AS[state]}，所含运单可重新申请开票`,
    });
    return { kind: 'closed' as const, invoice };
  });
}

/** "2025年03月01日", China time. */
function chinaDate(time: Date): string {
  const [year, month, day] = chinaTime(time).slice(0, 10).split('-');
  return `${year}年${month}月${day}日`;
}
