import type { WaybillDetail } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, User, Waybill } from '../db/database.ts';
import { findWaybill } from '../db/repositories/waybills.ts';
import { waybillDetail, type DetailView } from './waybillDetail.ts';

/** Its shipper, its chosen driver, and any driver while it is open for quotes. */
export function mayReadWaybill(waybill: Pick<Waybill, 'shipperId' | 'driverId' | 'status'>, user: User): boolean {
  if (user.id === waybill.shipperId || user.id === waybill.driverId) return true;
  return user.role === 2 && waybill.status === WaybillStatus.Open;
}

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
