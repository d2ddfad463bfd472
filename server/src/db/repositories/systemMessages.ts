import type { Kysely } from 'kysely';
import type { Database, NewSystemMessage, SystemMessage } from '../database.ts';

export async function insertSystemMessage(db: Kysely<Database>, message: NewSystemMessage): Promise<SystemMessage> {
  return db.insertInto('systemMessages').values(message).returningAll().executeTakeFirstOrThrow();
}

export async function countUnreadSystemMessages(db: Kysely<Database>, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('systemMessages')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('userId', '=', userId)
    .where('isRead', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(count);
}
