import type { Kysely } from 'kysely';
import type { Database, NewTopUp, TopUp, TopUpStatus } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

export async function insertTopUp(db: Kysely<Database>, topUp: NewTopUp): Promise<TopUp> {
  return db.insertInto('topUps').values(topUp).returningAll().executeTakeFirstOrThrow();
}

/** One page of the user's requests, newest first. */
export async function pageTopUps(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<{ rows: TopUp[]; total: number }> {
  const query = db.selectFrom('topUps').where('userId', '=', userId);
  return pageNewestFirst(query, (topUps) => topUps.selectAll(), page);
}

/**
 * Decides the request while it is still waiting; undefined when it is not (unknown, or decided already), so that of
 * two decisions racing for one request exactly one goes on.
 */
export async function decideTopUp(
  db: Kysely<Database>,
  id: number,
  decision: { status: Exclude<TopUpStatus, 'pending'>; remark?: string; at: Date },
): Promise<TopUp | undefined> {
  return db
    .updateTable('topUps')
    .set({ status: decision.status, remark: decision.remark ?? '', decidedAt: decision.at.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

export type WaitingTopUp = TopUp & { phone: string };

/** The requests that wait for an operator, newest first, with the phone of the user who asked. */
export async function listWaitingTopUps(db: Kysely<Database>): Promise<WaitingTopUp[]> {
  return db
    .selectFrom('topUps')
    .innerJoin('users', 'users.id', 'topUps.userId')
    .selectAll('topUps')
    .select('users.phone')
    .where('topUps.status', '=', 'pending')
    .orderBy('topUps.createdAt', 'desc')
    .orderBy('topUps.id', 'desc')
    .execute();
}
