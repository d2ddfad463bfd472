import type { Kysely } from 'kysely';
import type { Database, NewRelayText, RelayText } from '../database.ts';

export async function insertRelayText(db: Kysely<Database>, text: NewRelayText): Promise<void> {
  await db.insertInto('liveChannelRelay').values(text).execute();
}

/** 0 when there is none. */
export async function newestRelayId(db: Kysely<Database>): Promise<number> {
  const { id } = await db
    .selectFrom('liveChannelRelay')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  return id === null ? 0 : Number(id);
}

/** Oldest first. */
export async function listRelayTextsAfter(db: Kysely<Database>, afterId: number, limit: number): Promise<RelayText[]> {
  return db.selectFrom('liveChannelRelay').selectAll().where('id', '>', afterId).orderBy('id').limit(limit).execute();
}

/** Only rows up to `uptoId`, so that a row committed after the last read is never deleted unread. */
export async function deleteRelayTexts(
  db: Kysely<Database>,
  { createdBefore, uptoId }: { createdBefore: string; uptoId: number },
): Promise<void> {
  await db.deleteFrom('liveChannelRelay').where('createdAt', '<', createdBefore).where('id', '<=', uptoId).execute();
}
