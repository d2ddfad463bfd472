import { fenToYuan } from '@quorvel/contract/money';
import { DEFAULT_MIN_PURCHASE_FEN, type VoucherRecord } from '@quorvel/contract/voucher';
import type { NewVoucher, Voucher } from '../db/database.ts';
import { chinaTime } from './chinaTime.ts';

type VoucherTerms = Pick<Voucher, 'sumFen' | 'minPurchaseFen'>;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The welcome voucher of a new shipper: 20 yuan off a freight of 100 yuan or more, for 90 days. */
export const WELCOME_VOUCHER = { sumFen: 2000, minPurchaseFen: 10000, validDays: 90 } as const;

/** The welcome voucher of a shipper verified at `now`, valid from then. */
export function welcomeVoucher(ownerId: number, now: Date): NewVoucher {
  return {
    ownerId,
    sumFen: WELCOME_VOUCHER.sumFen,
    minPurchaseFen: WELCOME_VOUCHER.minPurchaseFen,
    validFrom: now.toISOString(),
    validTo: new Date(now.getTime() + WELCOME_VOUCHER.validDays * DAY_MS).toISOString(),
    createdAt: now.toISOString(),
  };
}

/** The least price the voucher may be used on. */
export function voucherThresholdFen(voucher: Pick<Voucher, 'minPurchaseFen'>): number {
  return voucher.minPurchaseFen > 0 ? voucher.minPurchaseFen : DEFAULT_MIN_PURCHASE_FEN;
}

/** What the voucher takes off a price that reaches its threshold: its sum, and never more than the price. */
export function voucherOffFen(voucher: VoucherTerms, priceFen: number): number {
  return Math.min(voucher.sumFen, priceFen);
}

/**
 * The most that one of the vouchers takes off the price, 0 when none reaches its threshold. A voucher worth more
 * than the price takes off the price and no more, so that nothing is ever priced below zero.
 */
export function bestVoucherFen(vouchers: readonly VoucherTerms[], priceFen: number): number {
  let best = 0;
  for (const voucher of vouchers) {
    if (priceFen >= voucherThresholdFen(voucher)) best = Math.max(best, voucherOffFen(voucher, priceFen));
  }
  return best;
}

/** A voucher as the lists show it; one without a threshold of its own has no `minPurchase`. */
export function voucherRecord(row: Voucher): VoucherRecord {
  return {
    id: row.id,
    sum: fenToYuan(row.sumFen),
    minPurchase: row.minPurchaseFen > 0 ? fenToYuan(row.minPurchaseFen) : null,
    startDate: chinaTime(row.validFrom),
    endDate: chinaTime(row.validTo),
    lastModificationTime: row.usedAt === null ? '' : chinaTime(row.usedAt),
  };
}
