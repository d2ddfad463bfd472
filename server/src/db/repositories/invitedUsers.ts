import { sql, type Kysely } from 'kysely';
import type { Database, User } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

export type InvitedUser = Pick<User, 'id' | 'avatarUrl' | 'company' | 'role' | 'phone' | 'verifiedAt'> & {
  /** What the user paid on settled waybills: the shipper's price less the vouchers taken off. */
  consumptionFen: number;
};

/** The accounts whose recorded inviter is the number, newest first, with what each paid on settled waybills. */
export async function pageInvitedUsers(
  db: Kysely<Database>,
  inviterPhone: string,
  page: PageRequest,
): Promise<{ rows: InvitedUser[]; total: number }> {
  const filtered = db.selectFrom('users').where('inviteBy', '=', inviterPhone).where('cancelledAt', 'is', null);
  const { rows, total } = await pageNewestFirst(
    filtered,
    (users) => users.select(['id', 'avatarUrl', 'company', 'role', 'phone', 'verifiedAt']),
    page,
  );
  const paid = await consumptionFenOf(
    db,
    rows.map((row) => row.id),
  );
  return { rows: rows.map((row) => ({ ...row, consumptionFen: paid.get(row.id) ?? 0 })), total };
}

async function consumptionFenOf(db: Kysely<Database>, shipperIds: number[]): Promise<Map<number, number>> {
  if (shipperIds.length === 0) return new Map();
  // The price the shipper pays: with the invoice when one was wanted, as `shipperPriceFen` has it.
  const price = sql<number>`case when ${sql.ref('needInvoiced')} = 1 then ${sql.ref('offerAllFen')} else ${sql.ref('offerEndFen')} end`;
  const rows = await db
    .selectFrom('waybills')
    .select((eb) => [
      'shipperId',
      // PostgreSQL sums bigint as numeric, which would arrive as text.
      eb.cast<number>(eb.fn.sum(sql`coalesce(${price}, 0) - ${sql.ref('cuoAmountFen')}`), 'bigint').as('paidFen'),
    ])
    .where('shipperId', 'in', shipperIds)
    .where('status', '=', 4)
    .groupBy('shipperId')
    .execute();
  return new Map(rows.map((row) => [row.shipperId, Math.max(0, row.paidFen)]));
}
