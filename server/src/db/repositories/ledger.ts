import type { Kysely } from 'kysely';
import type { Database, LedgerEntry } from '../database.ts';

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
