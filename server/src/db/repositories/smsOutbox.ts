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
  if (filter.phone !== undefined) query = query.where('phone', '=', filter.phone);
  return query.orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(filter.limit).execute();
}
