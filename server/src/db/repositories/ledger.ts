import type { Kysely } from 'kysely';
import type { Database, LedgerEntry } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

/**
 * Adds the signed amount to the user's balance unless that would take it below zero; false when it would (or the
 * user is unknown). On PostgreSQL a second payment from the same balance waits here for the first to commit and
 * is then checked against what the first left.
 */
export async function changeBalance(db: Kysely<Database>, userId: number, amountFen: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ balanceFen: eb('balanceFen', '+', amountFen) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb('balanceFen', '+', amountFen), '>=', 0))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertLedgerEntry(db: Kysely<Database>, entry: Omit<LedgerEntry, 'id'>): Promise<LedgerEntry> {
  return db.insertInto('ledgerEntries').values(entry).returningAll().executeTakeFirstOrThrow();
}

/** The user's entries, newest first. */
export async function ledgerEntriesOf(db: Kysely<Database>, userId: number): Promise<LedgerEntry[]> {
  return db
    .selectFrom('ledgerEntries')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** One page of the user's entries, newest first, with how many there are. */
export async function pageLedgerEntries(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<{ rows: LedgerEntry[]; total: number }> {
  const query = db.selectFrom('ledgerEntries').where('userId', '=', userId);
  return pageNewestFirst(query, (entries) => entries.selectAll(), page);
}

export interface IncomeEntry {
  id: number;
  waybillNumber: string | null;
  amountFen: number;
  createdAt: string;
  /** The settlement time of the entry's waybill, when it has one. */
  settleTime: string | null;
}

/** One page of the user's entries of that kind, newest first, each with its waybill's settlement time. */
export async function pageEntriesOfKind(
  db: Kysely<Database>,
  userId: number,
  kind: string,
  page: PageRequest,
): Promise<{ rows: IncomeEntry[]; total: number }> {
  const query = db.selectFrom('ledgerEntries').where('userId', '=', userId).where('kind', '=', kind);
  const { rows, total } = await pageNewestFirst(
    query,
    (entries) => entries.select(['id', 'waybillNumber', 'amountFen', 'createdAt']),
    page,
  );
  const numbers = rows.flatMap((row) => (row.waybillNumber === null ? [] : [row.waybillNumber]));
  const settled =
    numbers.length === 0
      ? []
      : await db
          .selectFrom('waybills')
          .select(['waybillNumber', 'settleTime'])
          .where('waybillNumber', 'in', numbers)
          .execute();
  const settleTimes = new Map(settled.map((waybill) => [waybill.waybillNumber, waybill.settleTime]));
  return {
    rows: rows.map((row) => ({ ...row, settleTime: settleTimes.get(row.waybillNumber ?? '') ?? null })),
    total,
  };
}

export interface LedgerMismatch {
  userId: number;
  phone: string;
  balanceFen: number;
  ledgerFen: number;
}

/** The users whose balance is not the sum of their ledger entries; none when the books agree. */
export async function ledgerMismatches(db: Kysely<Database>): Promise<LedgerMismatch[]> {
  return db
    .selectFrom('users')
    .leftJoin('ledgerEntries', 'ledgerEntries.userId', 'users.id')
    .select((eb) => [
      'users.id as userId',
      'users.phone',
      'users.balanceFen',
      // PostgreSQL sums bigint as numeric, which would arrive as text.
      eb.cast<number>(eb.fn.coalesce(eb.fn.sum('ledgerEntries.amountFen'), eb.lit(0)), 'bigint').as('ledgerFen'),
    ])
    .groupBy(['users.id', 'users.phone', 'users.balanceFen'])
    .having((eb) =>
      eb('users.balanceFen', '!=', eb.fn.coalesce(eb.fn.sum<number>('ledgerEntries.amountFen'), eb.lit(0))),
    )
    .orderBy('users.id')
    .execute();
}
