/*
 * Saves, removes and maps a user's invoice titles. A save runs the buyer check before it opens a
 * transaction, so a form refused there touches no row; the default mark and the insert or update
 * then share that transaction. An update or delete that finds no title of this user ends in the
 * same 404 refusal. Rows keep the default mark as 0 or 1, which the record turns into a boolean.
 */
import type { InvoiceTitleForm, InvoiceTitleRecord } from '@quorvel/contract/invoice';
import type { Kysely } from 'kysely';
import type { Database, InvoiceTitle } from '../../db/database.ts';
import {
  clearDefaultInvoiceTitle,
  deleteInvoiceTitle,
  insertInvoiceTitle,
  updateInvoiceTitle,
} from '../../db/repositories/invoiceTitles.ts';
import { Refusal } from '../refusal.ts';
import { checkedBuyer } from './buyer.ts';

export const TITLE_NOT_FOUND = '发票抬头不存在';

/**
 * Adds the user's title, or changes it when `id` is given. A title made the default unmarks the user's other
 * default in the same transaction, so a user never has two.
 */
export async function saveInvoiceTitle(
  db: Kysely<Database>,
  userId: number,
  form: InvoiceTitleForm,
  now: Date,
  id?: number,
): Promise<InvoiceTitle> {
  const changes = {
    titleType: form.titleType,
    ...checkedBuyer(form, 'title'),
    isDefault: form.isDefault ? (1 as const) : (0 as const),
  };
  return db.transaction().execute(async (trx) => {
    // On a new title `id` is undefined here.
    if (changes.isDefault === 1) await clearDefaultInvoiceTitle(trx, userId, id);
    if (id === undefined) return insertInvoiceTitle(trx, { ...changes, userId, createdAt: now.toISOString() });
    const title = await updateInvoiceTitle(trx, userId, id, changes);
    // Thrown inside the callback, so the transaction rolls back: a save as default under an
    // unknown id leaves the old default marked.
    if (!title) throw new Refusal(TITLE_NOT_FOUND, 404);
    return title;
  });
}

export async function removeInvoiceTitle(db: Kysely<Database>, userId: number, id: number): Promise<void> {
  if (!(await deleteInvoiceTitle(db, userId, id))) throw new Refusal(TITLE_NOT_FOUND, 404);
}

export function invoiceTitleRecord(title: InvoiceTitle): InvoiceTitleRecord {
  return {
    id: title.id,
    titleType: title.titleType,
    companyName: title.companyName,
    taxNum: title.taxNum,
    regAddress: title.regAddress,
    regPhone: title.regPhone,
    bankName: title.bankName,
    bankAccount: title.bankAccount,
    isDefault: title.isDefault === 1,
  };
}
