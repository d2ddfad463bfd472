/*
 * Appends text messages to the `smsOutbox` table and reads them back newest first, either as a
 * list or as the latest code sent to one phone.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, SmsOutboxEntry, SmsOutboxTable } from '../database.ts';

export async function insertSms(db: Kysely<Database>, entry: Insertable<SmsOutboxTable>): Promise<void> {
  await db.insertInto('smsOutbox').values(entry).execute();
}

/** Newest first. */
export async function listSms(
  db: Kysely<Database>,
  filter: { phone?: string; limit: number },
): Promise<SmsOutboxEntry[]> {
  let query = db.selectFrom('smsOutbox').selectAll();
  // Without a phone the list covers every number; the limit applies after the filter.
  if (filter.phone !== undefined) query = query.where('phone', '=', filter.phone);
  return query.orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(filter.limit).execute();
}

/** The code of the newest message to the phone that carries one. */
export async function findLatestSmsCode(db: Kysely<Database>, phone: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('smsOutbox')
    .select('code')
    .where('phone', '=', phone)
    .where('code', 'is not', null)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Messages without a code were skipped by the query, so undefined means that no message to the
  // phone carries one.
  return row?.code ?? undefined;
}
