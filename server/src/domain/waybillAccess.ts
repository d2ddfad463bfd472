import { PayMethod } from '@quorvel/contract/payMethod';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { User, Waybill } from '../db/database.ts';

/** The whole detail, or only what a friend paying for the shipper needs (`payerDetail`). */
export type WaybillReading = 'whole' | 'payer';

/**
 * Its shipper and its chosen driver read the whole waybill, and so does any driver while it is open for quotes.
 * Anyone else reads a short-credit waybill awaiting settlement or settled only as its payer would: the shipper may
 * have passed it on to a friend to pay. Null: the waybill is not for this user to read.
 */
export function waybillReading(
  waybill: Pick<Waybill, 'shipperId' | 'driverId' | 'status' | 'payMethod'>,
  user: User,
): WaybillReading | null {
  if (user.id === waybill.shipperId || user.id === waybill.driverId) return 'whole';
  if (user.role === 2 && waybill.status === WaybillStatus.Open) return 'whole';
  if (waybill.payMethod === PayMethod.ShortCredit && PAYABLE_BY_OTHERS.has(waybill.status)) return 'payer';
  return null;
}

/**
 * Whether a number signed in from a shared waybill card may go on to that waybill: while it takes quotes, anyone
 * not verified as a shipper (without a role yet, the number verifies as a driver next); afterwards only the driver
 * it went to.
 */
export function matchesSharedWaybill(
  waybill: Pick<Waybill, 'driverId' | 'status'> | undefined,
  user: Pick<User, 'id' | 'role'>,
): boolean {
  if (!waybill) return false;
  if (waybill.driverId === user.id) return true;
  return waybill.status === WaybillStatus.Open && user.role !== 1;
}

const PAYABLE_BY_OTHERS: ReadonlySet<number> = new Set([WaybillStatus.AwaitingSettlement, WaybillStatus.Settled]);
