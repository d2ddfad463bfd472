import { PayMethod } from '@quorvel/contract/payMethod';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { User, Waybill } from '../db/database.ts';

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
