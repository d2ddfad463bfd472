/*
 * Stores the quotes drivers make on waybills and answers questions about them by driver, by
 * waybill and by status. A quote counts as open while its status is `QuoteStatus.Open`; cancelling
 * a waybill moves its open quotes to `WaybillCancelled` and leaves the others as they are. The
 * lookup of quoted waybills and the paging go through `runCompiled`, which takes a key, the values
 * and a builder that refers to those values by slot number.
 */
import { QuoteStatus } from '@quorvel/contract/quoteStatus';
import type { Kysely } from 'kysely';
import type { Database, NewQuote, Quote } from '../database.ts';
import { pageOffset, type PageRequest } from '../paging.ts';
import { runCompiled, slotList, type SlotOf } from '../compiledQueries.ts';

export async function insertQuote(db: Kysely<Database>, quote: NewQuote): Promise<Quote> {
  return db.insertInto('quotes').values(quote).returningAll().executeTakeFirstOrThrow();
}

/** Those of the waybills that the driver has quoted on, in any state of the quote. */
export async function waybillsQuotedBy(
  db: Kysely<Database>,
  driverId: number,
  waybillIds: readonly string[],
): Promise<Set<string>> {
  if (waybillIds.length === 0) return new Set();
  // The number of slots, and so the SQL, changes with the list length, which is why the key
  // carries it. With two waybills the key is `quotedBy:2`, slot 0 is the driver and slots 1 and 2
  // are the waybills.
  const rows = await runCompiled(db, `quotedBy:${waybillIds.length}`, [driverId, ...waybillIds], (slot) =>
    db
      .selectFrom('quotes')
      .select('waybillId')
      .distinct()
      .where('driverId', '=', slot<number>(0))
      .where('waybillId', 'in', slotList<string>(slot, waybillIds.length, 1)),
  );
  return new Set(rows.map((row) => row.waybillId));
}

export async function countOpenQuotesOf(db: Kysely<Database>, driverId: number): Promise<number> {
  const { count } = await db
    .selectFrom('quotes')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('driverId', '=', driverId)
    .where('status', '=', QuoteStatus.Open)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function findOpenQuote(
  db: Kysely<Database>,
  waybillId: string,
  driverId: number,
): Promise<Quote | undefined> {
  return db
    .selectFrom('quotes')
    .selectAll()
    .where('waybillId', '=', waybillId)
    .where('driverId', '=', driverId)
    .where('status', '=', QuoteStatus.Open)
    .executeTakeFirst();
}

/** The quotes of a waybill in every state, newest first. */
export async function pageQuotesOfWaybill(
  db: Kysely<Database>,
  waybillId: string,
  page: PageRequest,
): Promise<{ quotes: Quote[]; total: number }> {
  const query = (slot: SlotOf) => db.selectFrom('quotes').where('waybillId', '=', slot<string>(0));
  // Slot numbers follow the order of the values array: 0 is the waybill, 1 the page size, 2 the
  // offset. The count shares only slot 0, so its array holds just the waybill.
  const [quotes, [{ count }]] = await Promise.all([
    runCompiled(db, 'quotesOfWaybill', [waybillId, page.pageSize, pageOffset(page)], (slot) =>
      query(slot)
        .selectAll()
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(slot<number>(1))
        .offset(slot<number>(2)),
    ),
    runCompiled(db, 'quotesOfWaybillCount', [waybillId], (slot) =>
      query(slot).select((eb) => eb.fn.countAll<number | string>().as('count')),
    ),
  ]);
  return { quotes, total: Number(count) };
}

/** Marks the waybill's open quotes as cancelled with it; the drivers whose quotes they were. */
export async function cancelOpenQuotesOf(db: Kysely<Database>, waybillId: string): Promise<number[]> {
  const rows = await db
    .updateTable('quotes')
    .set({ status: QuoteStatus.WaybillCancelled })
    .where('waybillId', '=', waybillId)
    .where('status', '=', QuoteStatus.Open)
    .returning('driverId')
    .execute();
  // A driver with several cancelled quotes comes back once per row, hence the set. The comparator
  // sorts by number; the default sort compares text and would put 10 before 9.
  return [...new Set(rows.map((row) => row.driverId))].sort((a, b) => a - b);
}
