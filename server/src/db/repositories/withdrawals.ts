import type { Kysely } from 'kysely';
import type { Database, NewWithdrawal, Withdrawal, WithdrawalStatus } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

export async function insertWithdrawal(db: Kysely<Database>, withdrawal: NewWithdrawal): Promise<Withdrawal> {
  return db.insertInto('withdrawals').values(withdrawal).returningAll().executeTakeFirstOrThrow();
}

/** One page of the user's withdrawals, newest first. */
export async function pageWithdrawals(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<{ rows: Withdrawal[]; total: number }> {
  const query = db.selectFrom('withdrawals').where('userId', '=', userId);
  return pageNewestFirst(query, (withdrawals) => withdrawals.selectAll(), page);
}

/**
 * Decides the withdrawal while it is still waiting; undefined when it is not (unknown, or decided already), so that
 * of two decisions racing for one withdrawal exactly one moves its hold.
 */
export async function decideWithdrawal(
  db: Kysely<Database>,
  id: number,
  decision: { status: Exclude<WithdrawalStatus, 'pending'>; remark?: string; at: Date },
): Promise<Withdrawal | undefined> {
  return db
    .updateTable('withdrawals')
    .set({ status: decision.status, remark: decision.remark ?? '', decidedAt: decision.at.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

export type WaitingWithdrawal = Withdrawal & { phone: string };

/** The withdrawals that wait for an operator, newest first, with the phone of the user who asked. */
export async function listWaitingWithdrawals(db: Kysely<Database>): Promise<WaitingWithdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.userId')
    .selectAll('withdrawals')
    .select('users.phone')
    .where('withdrawals.status', '=', 'pending')
    .orderBy('withdrawals.createdAt', 'desc')
    .orderBy('withdrawals.id', 'desc')
    .execute();
}
