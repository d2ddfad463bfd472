import { InvoiceState } from '@quorvel/contract/invoice';
import { PayMethod } from '@quorvel/contract/payMethod';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, Invoice, NewInvoice, Waybill } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

export type InvoiceableRow = Pick<Waybill, 'id' | 'offerAllFen' | 'cuoAmountFen'>;

/**
 * One page of the shipper's waybills that can be invoiced and are held by no standing request, newest first:
 * settled, asked for an invoice, paid in the app and charged something. `isInvoiceable` holds the same rule.
 */
export async function pageInvoiceableWaybills(
  db: Kysely<Database>,
  shipperId: number,
  page: PageRequest,
): Promise<{ rows: InvoiceableRow[]; total: number }> {
  const filtered = db
    .selectFrom('waybills')
    .where('shipperId', '=', shipperId)
    .where('status', '=', WaybillStatus.Settled)
    .where('needInvoiced', '=', 1)
    .where('payMethod', '!=', PayMethod.OnDelivery)
    .where((eb) => eb('offerAllFen', '>', eb.ref('cuoAmountFen')))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('invoiceWaybills')
            .select('invoiceWaybills.waybillId')
            .whereRef('invoiceWaybills.waybillId', '=', 'waybills.id')
            .where('invoiceWaybills.holds', '=', 1),
        ),
      ),
    );
  return pageNewestFirst(filtered, (waybills) => waybills.select(['id', 'offerAllFen', 'cuoAmountFen']), page);
}

/** Those of the waybills that a standing request (under review or issued) holds. */
export async function heldWaybillIds(db: Kysely<Database>, waybillIds: readonly string[]): Promise<Set<string>> {
  if (waybillIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('invoiceWaybills')
    .select('waybillId')
    .where('waybillId', 'in', waybillIds)
    .where('holds', '=', 1)
    .execute();
  return new Set(rows.map((row) => row.waybillId));
}

export async function insertInvoice(db: Kysely<Database>, invoice: NewInvoice): Promise<Invoice> {
  return db.insertInto('invoices').values(invoice).returningAll().executeTakeFirstOrThrow();
}

/**
 * Puts the waybills in the request; false when a standing request already holds one of them (the unique index
 * decides, so of two racing requests one gets none). Run it in the request's transaction and roll back on false.
 */
export async function holdWaybills(
  db: Kysely<Database>,
  invoiceId: number,
  shares: ReadonlyArray<{ waybillId: string; amountFen: number }>,
): Promise<boolean> {
  const inserted = await db
    .insertInto('invoiceWaybills')
    .values(shares.map((share) => ({ ...share, invoiceId })))
    .onConflict((conflict) => conflict.doNothing())
    .returning('waybillId')
    .execute();
  return inserted.length === shares.length;
}

export async function findInvoice(db: Kysely<Database>, id: number): Promise<Invoice | undefined> {
  return db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user's request; undefined for another's or none. */
export async function findOwnInvoice(db: Kysely<Database>, userId: number, id: number): Promise<Invoice | undefined> {
  return db.selectFrom('invoices').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
}

/** The user's requests, newest first. */
export async function pageInvoices(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<{ rows: Invoice[]; total: number }> {
  const query = db.selectFrom('invoices').where('userId', '=', userId);
  return pageNewestFirst(query, (invoices) => invoices.selectAll(), page);
}

/** The waybills of a request with each one's share, in the order they were asked for. */
export async function invoiceWaybillShares(
  db: Kysely<Database>,
  invoiceId: number,
): Promise<Array<{ waybillId: string; amountFen: number }>> {
  return db
    .selectFrom('invoiceWaybills')
    .innerJoin('waybills', 'waybills.id', 'invoiceWaybills.waybillId')
    .select(['invoiceWaybills.waybillId', 'invoiceWaybills.amountFen'])
    .where('invoiceWaybills.invoiceId', '=', invoiceId)
    .orderBy('waybills.createdAt', 'desc')
    .orderBy('waybills.id', 'desc')
    .execute();
}

/** The requests of a state, oldest first, each with the user's phone and the number of its waybills. */
export async function listInvoicesInState(
  db: Kysely<Database>,
  states: readonly InvoiceState[],
): Promise<Array<Invoice & { phone: string; waybillCount: number }>> {
  const rows = await db
    .selectFrom('invoices')
    .innerJoin('users', 'users.id', 'invoices.userId')
    .selectAll('invoices')
    .select('users.phone')
    .select((eb) =>
      eb
        .selectFrom('invoiceWaybills')
        .select((inner) => inner.fn.countAll().as('count'))
        .whereRef('invoiceWaybills.invoiceId', '=', 'invoices.id')
        .as('waybillCount'),
    )
    .where('invoices.invoiceState', 'in', states)
    .orderBy('invoices.createdAt')
    .orderBy('invoices.id')
    .execute();
  return rows.map((row) => ({ ...row, waybillCount: Number(row.waybillCount ?? 0) }));
}

export interface IssuedParticulars {
  invoiceNumber: string;
  taxRateBp: number;
  taxFen: number;
  imagePath: string;
  issuedAt: string;
}

/** The request under review becomes issued; false when it is no longer under review. */
export async function markInvoiceIssued(db: Kysely<Database>, id: number, issued: IssuedParticulars): Promise<boolean> {
  const result = await db
    .updateTable('invoices')
    .set({ ...issued, invoiceState: InvoiceState.Issued })
    .where('id', '=', id)
    .where('invoiceState', '=', InvoiceState.UnderReview)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * The issued invoice is voided (3) or reversed (4) and lets its waybills go, so that they can be asked for
 * again; false when it is not issued.
 */
export async function closeIssuedInvoice(
  db: Kysely<Database>,
  id: number,
  state: typeof InvoiceState.Voided | typeof InvoiceState.Reversed,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('invoices')
    .set({ invoiceState: state, closedAt: at })
    .where('id', '=', id)
    .where('invoiceState', '=', InvoiceState.Issued)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await db.updateTable('invoiceWaybills').set({ holds: 0 }).where('invoiceId', '=', id).execute();
  return true;
}
