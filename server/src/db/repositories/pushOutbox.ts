/*
 * Appends push messages to the `pushOutbox` table and reads the newest ones back, at most `limit`
 * of them; `id` orders entries that share a `createdAt`.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, PushOutboxEntry, PushOutboxTable } from '../database.ts';

export async function insertPush(db: Kysely<Database>, entry: Insertable<PushOutboxTable>): Promise<void> {
  await db.insertInto('pushOutbox').values(entry).execute();
}

/** Newest first. */
export async function listPushes(db: Kysely<Database>, limit: number): Promise<PushOutboxEntry[]> {
  return db
    .selectFrom('pushOutbox')
    .selectAll()
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
