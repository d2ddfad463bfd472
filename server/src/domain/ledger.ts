import type { Kysely } from 'kysely';
import type { Database, LedgerEntry } from '../db/database.ts';
import { changeBalance, insertLedgerEntry } from '../db/repositories/ledger.ts';
import { Refusal } from './refusal.ts';

export interface LedgerPosting {
  userId: number;
  /** Signed: a credit is positive, a payment negative. */
  amountFen: number;
  /** As the wallet history shows it: "运费支付", "运费收入", "充值". */
  kind: string;
  waybillNumber: string | null;
  now: Date;
  /** The refusal when a debit would take the balance below zero; "余额不足" unless given. */
  shortOfBalance?: string;
}

/**
 * Changes the user's balance and records the change, within the caller's transaction so that neither lands
 * alone. A balance never goes below zero: such a debit is refused with "余额不足" and changes nothing.
 */
export async function postLedgerEntry(trx: Kysely<Database>, posting: LedgerPosting): Promise<LedgerEntry> {
  const { userId, amountFen, kind, waybillNumber, now } = posting;
  if (!Number.isSafeInteger(amountFen)) throw new Error(`Not a whole number of fen: ${amountFen}`);
  if (!(await changeBalance(trx, userId, amountFen))) throw new Refusal(posting.shortOfBalance ?? '余额不足', 409);
  return insertLedgerEntry(trx, { userId, amountFen, kind, waybillNumber, createdAt: now.toISOString() });
}
