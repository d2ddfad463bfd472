/*
 * Adds each notice as a new row and reads back the one with the highest id, so saving a notice
 * supersedes the earlier ones without changing them.
 */
import type { Kysely } from 'kysely';
import type { Database, NewNotice, Notice } from '../database.ts';

export async function insertNotice(db: Kysely<Database>, notice: NewNotice): Promise<Notice> {
  return db.insertInto('notices').values(notice).returningAll().executeTakeFirstOrThrow();
}

/** The notice in force: the one saved last. */
export async function findCurrentNotice(db: Kysely<Database>): Promise<Notice | undefined> {
  return db.selectFrom('notices').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst();
}
