import type { WaybillDetail } from '@quorvel/contract/waybill';
import { PayMethod } from '@quorvel/contract/payMethod';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, User, Waybill } from '../db/database.ts';
import { findWaybill } from '../db/repositories/waybills.ts';
import { waybillDetail, type DetailView } from './waybillDetail.ts';

/**
 * Its shipper, its chosen driver, any driver while it is open for quotes, and anyone once a short-credit
 * waybill awaits settlement or is settled: the shipper may have passed it on to a friend to pay.
 */
export function mayReadWaybill(
  waybill: Pick<Waybill, 'shipperId' | 'driverId' | 'status' | 'payMethod'>,
  user: User,
): boolean {
  if (user.id === waybill.shipperId || user.id === waybill.driverId) return true;
  if (waybill.payMethod === PayMethod.ShortCredit && PAYABLE_BY_OTHERS.has(waybill.status)) return true;
  return user.role === 2 && waybill.status === WaybillStatus.Open;
}

const PAYABLE_BY_OTHERS: ReadonlySet<number> = new Set([WaybillStatus.AwaitingSettlement, WaybillStatus.Settled]);

/** The detail for the signed-in reader, or undefined when it does not exist for them. */
export async function readableWaybillDetail(
  db: Kysely<Database>,
  id: string,
  view: DetailView & { viewer: User },
): Promise<WaybillDetail | undefined> {
  const waybill = await findWaybill(db, id);
  if (!waybill || !mayReadWaybill(waybill, view.viewer)) return undefined;
  return waybillDetail(db, id, view);
}
