/*
 * Looks up one agreement by its exact keyword, giving undefined when no row matches.
 */
import type { Kysely } from 'kysely';
import type { Agreement, Database } from '../database.ts';

export async function findAgreement(db: Kysely<Database>, keyword: string): Promise<Agreement | undefined> {
  return db.selectFrom('agreements').selectAll().where('keyword', '=', keyword).executeTakeFirst();
}
