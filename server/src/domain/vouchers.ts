import type { Voucher } from '../db/database.ts';

/** The threshold of a voucher that names none: a freight of 10.01 yuan, not 10. */
export const DEFAULT_MIN_PURCHASE_FEN = 1001;

type VoucherTerms = Pick<Voucher, 'sumFen' | 'minPurchaseFen'>;

/** The least price the voucher may be used on. */
export function voucherThresholdFen(voucher: Pick<Voucher, 'minPurchaseFen'>): number {
  return voucher.minPurchaseFen > 0 ? voucher.minPurchaseFen : DEFAULT_MIN_PURCHASE_FEN;
}

/**
 * The most that one of the vouchers takes off the price, 0 when none reaches its threshold. A voucher worth more
 * than the price takes off the price and no more, so that nothing is ever priced below zero.
 */
export function bestVoucherFen(vouchers: readonly VoucherTerms[], priceFen: number): number {
  let best = 0;
  for (const voucher of vouchers) {
    if (priceFen >= voucherThresholdFen(voucher)) best = Math.max(best, Math.min(voucher.sumFen, priceFen));
  }
  return best;
}
