import { QuoteStatus } from '@quorvel/contract/quoteStatus';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, Quote } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

/** The driver's quotes in every state but those the driver deleted, newest first. */
export async function pageDriverQuotes(
  db: Kysely<Database>,
  driverId: number,
  page: PageRequest,
): Promise<{ quotes: Quote[]; total: number }> {
  const query = db.selectFrom('quotes').where('driverId', '=', driverId).where('driverRemovedAt', 'is', null);
  const { rows, total } = await pageNewestFirst(query, (quotes) => quotes.selectAll(), page);
  return { quotes: rows, total };
}

/** The driver's own quote, unless the driver deleted it. */
export async function findDriverQuote(
  db: Kysely<Database>,
  quoteId: number,
  driverId: number,
): Promise<Quote | undefined> {
  return db
    .selectFrom('quotes')
    .selectAll()
    .where('id', '=', quoteId)
    .where('driverId', '=', driverId)
    .where('driverRemovedAt', 'is', null)
    .executeTakeFirst();
}

/** A new price on a quote that is open on an open waybill; false when either has moved on. */
export async function repriceOpenQuote(
  db: Kysely<Database>,
  quoteId: number,
  prices: { offerPriceFen: number; offerAllFen: number },
): Promise<boolean> {
  const result = await db
    .updateTable('quotes')
    .set(prices)
    .where('id', '=', quoteId)
    .where('status', '=', QuoteStatus.Open)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('waybills')
          .select(eb.lit(1).as('one'))
          .whereRef('waybills.id', '=', 'quotes.waybillId')
          .where('waybills.status', '=', WaybillStatus.Open),
      ),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Hides a quote that lost or whose waybill was cancelled from the driver's list; false in any other state. */
export async function removeDriverQuote(db: Kysely<Database>, quoteId: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('quotes')
    .set({ driverRemovedAt: at })
    .where('id', '=', quoteId)
    .where('status', 'in', [QuoteStatus.NotChosen, QuoteStatus.WaybillCancelled])
    .where('driverRemovedAt', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
