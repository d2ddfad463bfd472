import type { Kysely } from 'kysely';
import { postLedgerEntry } from '../../domain/ledger.ts';
import type { Database } from '../database.ts';

/** The demo shipper's top-up, a ledger row like any other so that the history and the balance agree. */
export const DEMO_TOP_UP_FEN = 500_000;

export async function seedDemoBalance(db: Kysely<Database>, shipperId: number, now: Date): Promise<void> {
  await postLedgerEntry(db, { userId: shipperId, amountFen: DEMO_TOP_UP_FEN, kind: '充值', waybillNumber: null, now });
}
