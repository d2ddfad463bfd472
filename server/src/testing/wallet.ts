/*
 * Queries a user's stored balance and ledger rows directly, as two separate reads rather than one
 * snapshot.
 */
import type { TestContext } from './testApp.ts';

export async function balanceFenOf(t: TestContext, userId: number): Promise<number> {
  // An unknown id rejects here, while ledgerRowsOf resolves to an empty array for it.
  const user = await t.db.selectFrom('users').select('balanceFen').where('id', '=', userId).executeTakeFirstOrThrow();
  return user.balanceFen;
}

/** The user's ledger rows, oldest first. */
export function ledgerRowsOf(t: TestContext, userId: number) {
  return t.db
    .selectFrom('ledgerEntries')
    .select(['amountFen', 'kind', 'waybillNumber'])
    .where('userId', '=', userId)
    .orderBy('id')
    .execute();
}
