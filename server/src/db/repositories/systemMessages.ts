/*
 * Stores the messages shown to each user, with their read state kept as 0 or 1 in `isRead`. A
 * message is inserted for one user, then counted, paged, marked read or deleted. Everything after
 * the insert filters by `userId`, so an id belonging to another user behaves like one that does
 * not exist.
 */
import type { Kysely } from 'kysely';
import type { Database, NewSystemMessage, SystemMessage } from '../database.ts';
import { pageOffset, type PageRequest } from '../paging.ts';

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
  // The count may arrive as a number or as a string, depending on the database driver, so it is
  // converted here.
  return Number(count);
}

/** The user's messages, newest first. */
export async function pageSystemMessages(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<{ list: SystemMessage[]; total: number }> {
  // `id` settles equal times; without it, messages created at the same moment could repeat or go
  // missing between pages.
  const list = await db
    .selectFrom('systemMessages')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute();
  const { count } = await db
    .selectFrom('systemMessages')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  return { list, total: Number(count) };
}

export async function markAllSystemMessagesRead(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('systemMessages')
    .set({ isRead: 1 })
    .where('userId', '=', userId)
    .where('isRead', '=', 0)
    .execute();
}

/** Marks the user's message read and returns it; undefined when the user has no message of that id. */
export async function markSystemMessageRead(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<SystemMessage | undefined> {
  // The read state is not in the condition, so a message that was read before is returned as well
  // and repeating the call is harmless.
  return db
    .updateTable('systemMessages')
    .set({ isRead: 1 })
    .where('id', '=', id)
    .where('userId', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** false when the user has no message of that id. */
export async function deleteSystemMessage(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('systemMessages')
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
  // Kysely reports the deleted rows as a bigint, hence the comparison with `0n`.
  return result.numDeletedRows > 0n;
}
