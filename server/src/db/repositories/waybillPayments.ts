import { QuoteStatus } from '@quorvel/contract/quoteStatus';
import { DeliveryStatus, WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, Quote } from '../database.ts';

// Each move is one update guarded by the state it leaves, so that of two payments racing for the same waybill
// exactly one moves it; on PostgreSQL the other waits for the row and then finds the state gone.

export interface ChosenQuoteTerms {
  quoteId: number;
  driverId: number;
  driverLocation: string;
  offerEndFen: number;
  offerAllFen: number;
  cuoAmountFen: number;
  actAmountFen: number;
}

/** The open waybill goes to the driver of the paid quote; false when it is no longer open. */
export async function markWaybillChosen(db: Kysely<Database>, id: string, terms: ChosenQuoteTerms): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ ...terms, status: WaybillStatus.Chosen, deliveryStatus: DeliveryStatus.AwaitingTransport })
    .where('id', '=', id)
    .where('status', '=', WaybillStatus.Open)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Records what the freight payment of a waybill awaiting settlement paid; false when it no longer awaits it. */
export async function recordFreightPaid(
  db: Kysely<Database>,
  id: string,
  paid: { actAmountFen: number; voucherFen: number },
): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set((eb) => ({ actAmountFen: paid.actAmountFen, cuoAmountFen: eb('cuoAmountFen', '+', paid.voucherFen) }))
    .where('id', '=', id)
    .where('status', '=', WaybillStatus.AwaitingSettlement)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Keeps the picture of a payment made outside the app; false unless the waybill awaits settlement. */
export async function recordPaymentReceipt(db: Kysely<Database>, id: string, url: string): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ paymentReceiptUrl: url })
    .where('id', '=', id)
    .where('status', '=', WaybillStatus.AwaitingSettlement)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A waybill under way or awaiting settlement becomes settled; false when it is not in either state. */
export async function markWaybillSettled(db: Kysely<Database>, id: string, at: Date): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ status: WaybillStatus.Settled, deliveryStatus: DeliveryStatus.Settled, settleTime: at.toISOString() })
    .where('id', '=', id)
    .where('status', 'in', [WaybillStatus.Chosen, WaybillStatus.AwaitingSettlement])
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The paid quote becomes chosen; false when it is no longer open. */
export async function markQuoteChosen(db: Kysely<Database>, quoteId: number): Promise<boolean> {
  const result = await db
    .updateTable('quotes')
    .set({ status: QuoteStatus.Chosen })
    .where('id', '=', quoteId)
    .where('status', '=', QuoteStatus.Open)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The other open quotes of the waybill lose; returns their drivers. */
export async function markOtherQuotesLost(
  db: Kysely<Database>,
  waybillId: string,
  chosenId: number,
): Promise<number[]> {
  const rows = await db
    .updateTable('quotes')
    .set({ status: QuoteStatus.NotChosen })
    .where('waybillId', '=', waybillId)
    .where('id', '!=', chosenId)
    .where('status', '=', QuoteStatus.Open)
    .returning('driverId')
    .execute();
  return rows.map((row) => row.driverId);
}

export async function findQuotes(db: Kysely<Database>, ids: readonly number[]): Promise<Quote[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('quotes').selectAll().where('id', 'in', ids).execute();
}
