import type { Kysely } from 'kysely';
import { WELCOME_VOUCHER } from '../../domain/vouchers.ts';
import type { Database, NewVoucher } from '../database.ts';
import { insertVoucher } from '../repositories/vouchers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

interface DemoVoucher {
  /** Names the voucher in tests. */
  key: 'welcome' | 'no-minimum' | 'used' | 'expired';
  sumFen: number;
  /** 0: none of its own, so the usual threshold of 10.01 yuan applies. */
  minPurchaseFen: number;
  /** Days from the seed's time. */
  from: number;
  to: number;
  usedDaysAgo?: number;
}

/** One voucher in every state that the voucher tabs show, and one without a threshold of its own. */
export const DEMO_VOUCHERS: readonly DemoVoucher[] = [
  { key: 'welcome', ...WELCOME_VOUCHER, from: 0, to: WELCOME_VOUCHER.validDays },
  { key: 'no-minimum', sumFen: 500, minPurchaseFen: 0, from: 0, to: 30 },
  { key: 'used', sumFen: 1500, minPurchaseFen: 20000, from: -30, to: 60, usedDaysAgo: 3 },
  { key: 'expired', sumFen: 1000, minPurchaseFen: 5000, from: -95, to: -5 },
];

export async function seedDemoVouchers(db: Kysely<Database>, shipperId: number, now: Date): Promise<void> {
  const day = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();
  for (const demo of DEMO_VOUCHERS) {
    const voucher: NewVoucher = {
      ownerId: shipperId,
      sumFen: demo.sumFen,
      minPurchaseFen: demo.minPurchaseFen,
      validFrom: day(demo.from),
      validTo: day(demo.to),
      createdAt: day(Math.min(demo.from, 0)),
      ...(demo.usedDaysAgo === undefined ? {} : { status: 1, usedAt: day(-demo.usedDaysAgo) }),
    };
    await insertVoucher(db, voucher);
  }
}
