import type { Static } from '@sinclair/typebox';
import { fenOf } from './money';
import type { VoucherRecordSchema } from './schemas/voucher';

export type VoucherRecord = Static<typeof VoucherRecordSchema>;

/** What each voucher tab asks for; the expired tab sends 0, not 3. */
export const CouponStatus = { Usable: 1, Used: 2, Expired: 0 } as const;
export type CouponStatus = (typeof CouponStatus)[keyof typeof CouponStatus];

export const VOUCHER_TABS: ReadonlyArray<{ label: string; couponStatus: CouponStatus }> = [
  { label: '可使用', couponStatus: CouponStatus.Usable },
  { label: '已使用', couponStatus: CouponStatus.Used },
  { label: '已过期', couponStatus: CouponStatus.Expired },
];

/** The threshold of a voucher that names none: a freight of 10.01 yuan, not 10. */
export const DEFAULT_MIN_PURCHASE_FEN = 1001;

/** The least freight, in fen, that a voucher may be used on, whatever its `minPurchase` holds. */
export function voucherThresholdFen(minPurchase: unknown): number {
  const fen = fenOf(minPurchase);
  return fen === null || fen === 0 ? DEFAULT_MIN_PURCHASE_FEN : fen;
}
