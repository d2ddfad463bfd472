import type { Kysely } from 'kysely';
import type { Database, NewVoucher, Voucher } from '../database.ts';

export async function insertVoucher(db: Kysely<Database>, voucher: NewVoucher): Promise<Voucher> {
  return db.insertInto('vouchers').values(voucher).returningAll().executeTakeFirstOrThrow();
}

/** The owner's vouchers that are unused and valid at `now`, whatever price they would apply to. */
export async function usableVouchersOf(db: Kysely<Database>, ownerId: number, now: Date): Promise<Voucher[]> {
  const at = now.toISOString();
  return db
    .selectFrom('vouchers')
    .selectAll()
    .where('ownerId', '=', ownerId)
    .where('status', '=', 0)
    .where('validFrom', '<=', at)
    .where('validTo', '>=', at)
    .execute();
}
