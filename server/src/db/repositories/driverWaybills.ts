import { PayMethod } from '@quorvel/contract/payMethod';
import { DeliveryStatus, WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, Waybill } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

// Each move is one update guarded by the state it leaves, so that of two moves racing on a waybill (the driver's
// and the shipper's, or a double tap) exactly one happens.

/** The waybills the driver carries in one `waybillStatus`, newest first. */
export async function pageCarriedWaybillIds(
  db: Kysely<Database>,
  driverId: number,
  status: number,
  page: PageRequest,
): Promise<{ ids: string[]; total: number }> {
  const query = db.selectFrom('waybills').where('driverId', '=', driverId).where('status', '=', status);
  const { rows, total } = await pageNewestFirst(query, (waybills) => waybills.select('id'), page);
  return { ids: rows.map((row) => row.id), total };
}

/** The waybill if the driver is its chosen driver. */
export async function findCarriedWaybill(
  db: Kysely<Database>,
  waybillId: string,
  driverId: number,
): Promise<Waybill | undefined> {
  return db
    .selectFrom('waybills')
    .selectAll()
    .where('id', '=', waybillId)
    .where('driverId', '=', driverId)
    .executeTakeFirst();
}

const awaitingTransport = { status: WaybillStatus.Chosen, deliveryStatus: DeliveryStatus.AwaitingTransport } as const;
const inTransit = { status: WaybillStatus.Chosen, deliveryStatus: DeliveryStatus.InTransit } as const;

/** The driver asks for a new price before departing a monthly or short-credit waybill, one request at a time. */
export async function requestPriceChange(
  db: Kysely<Database>,
  waybillId: string,
  change: { quoteId: number; changeOfferAllFen: number },
): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ isChangePrice: 1, changeOfferAllFen: change.changeOfferAllFen })
    .where('id', '=', waybillId)
    .where('quoteId', '=', change.quoteId)
    .where('status', '=', awaitingTransport.status)
    .where('deliveryStatus', '=', awaitingTransport.deliveryStatus)
    .where('payMethod', 'in', [PayMethod.Monthly, PayMethod.ShortCredit])
    .where('isChangePrice', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function markDeparted(
  db: Kysely<Database>,
  waybillId: string,
  departure: { carNumber: string; shipTime: string },
): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ ...departure, deliveryStatus: inTransit.deliveryStatus })
    .where('id', '=', waybillId)
    .where('status', '=', awaitingTransport.status)
    .where('deliveryStatus', '=', awaitingTransport.deliveryStatus)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A plate typed wrong on departure, corrected on the road. */
export async function correctPlate(db: Kysely<Database>, waybillId: string, carNumber: string): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ carNumber })
    .where('id', '=', waybillId)
    .where('status', '=', inTransit.status)
    .where('deliveryStatus', '=', inTransit.deliveryStatus)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The goods are delivered with their receipts; the waybill awaits settlement with `actAmountFen` still due. */
export async function markArrived(
  db: Kysely<Database>,
  waybillId: string,
  arrival: { receiptUrl: string; deliveredTime: string; actAmountFen: number },
): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ ...arrival, status: WaybillStatus.AwaitingSettlement, deliveryStatus: DeliveryStatus.Arrived })
    .where('id', '=', waybillId)
    .where('status', '=', inTransit.status)
    .where('deliveryStatus', '=', inTransit.deliveryStatus)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
