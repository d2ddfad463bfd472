import type { Kysely } from 'kysely';
import type { Database } from '../database.ts';
import { insertVoucher } from '../repositories/vouchers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The welcome voucher of a new shipper: 20 yuan off a freight of 100 yuan or more, for 90 days. */
export const WELCOME_VOUCHER = { sumFen: 2000, minPurchaseFen: 10000, validDays: 90 } as const;

export async function seedDemoVouchers(db: Kysely<Database>, shipperId: number, now: Date): Promise<void> {
  await insertVoucher(db, {
    ownerId: shipperId,
    sumFen: WELCOME_VOUCHER.sumFen,
    minPurchaseFen: WELCOME_VOUCHER.minPurchaseFen,
    validFrom: now.toISOString(),
    validTo: new Date(now.getTime() + WELCOME_VOUCHER.validDays * DAY_MS).toISOString(),
    createdAt: now.toISOString(),
  });
}
