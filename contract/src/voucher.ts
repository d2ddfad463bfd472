/** A shipper's voucher ("发货券"): a fixed sum off the freight once the freight reaches its minimum. */
export interface VoucherRecord {
  id: number;
  /** Yuan taken off. */
  sum: number;
  /** Yuan; absent or 0 when the voucher names no threshold of its own. */
  minPurchase?: number | null;
  startDate: string;
  endDate: string;
  /** When it was used, on the "已使用" tab. */
  lastModificationTime: string;
}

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
  const yuan = typeof minPurchase === 'string' && minPurchase.trim() !== '' ? Number(minPurchase) : minPurchase;
  if (typeof yuan !== 'number' || !Number.isFinite(yuan) || yuan <= 0) return DEFAULT_MIN_PURCHASE_FEN;
  return Math.round(yuan * 100);
}
