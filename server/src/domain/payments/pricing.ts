import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/database.ts';
import { holdVoucher, releaseVoucherHolds } from '../../db/repositories/vouchers.ts';
import { planPayment, VOUCHER_HELD } from './plan.ts';
import { Refusal } from '../refusal.ts';
import { runTransaction, type TransactionHost } from '../transaction.ts';

/** A payment screen that is left without a word gives its voucher up after this; paying keeps it longer. */
export const VOUCHER_HOLD_MS = 15 * 60 * 1000;

/**
 * What the shipper pays for the quotes with the voucher (or none), which becomes the quotes' pricing choice: the
 * voucher is held by the quote, and any voucher the quotes held before is free again.
 */
export async function priceQuotes(
  host: TransactionHost,
  payer: User,
  quoteIds: readonly number[],
  voucherId: number | null,
): Promise<number> {
  return runTransaction(host, async (tx) => {
    const plan = await planPayment(tx.trx, { payer, target: { quoteIds }, voucher: voucherId }, tx.now);
    await releaseVoucherHolds(tx.trx, payer.id, quoteIds);
    if (plan.voucher) {
      const until = new Date(tx.now.getTime() + VOUCHER_HOLD_MS);
      const hold = { voucherId: plan.voucher.id, quoteId: plan.items[0].quote.id, until, now: tx.now };
      if (!(await holdVoucher(tx.trx, hold))) throw new Refusal(VOUCHER_HELD, 409);
    }
    return plan.amountFen;
  });
}

/** What the shipper pays for the quote now, the voucher its payment screen holds included. */
export async function quoteAmountDue(db: Kysely<Database>, payer: User, quoteId: number, now: Date): Promise<number> {
  const plan = await planPayment(db, { payer, target: { quoteIds: [quoteId] }, voucher: 'held' }, now);
  return plan.amountFen;
}

/** The payment screens of the quotes closed: the shipper's vouchers they held are free again. Idempotent. */
export async function restoreVouchers(db: Kysely<Database>, owner: User, quoteIds: readonly number[]): Promise<void> {
  await releaseVoucherHolds(db, owner.id, quoteIds);
}
