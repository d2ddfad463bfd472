import type { Kysely } from 'kysely';
import type { Database, FaqEntry } from '../database.ts';

/** The questions in the order they were added, which is the order the screen shows them in. */
export async function listFaqEntries(db: Kysely<Database>): Promise<FaqEntry[]> {
  return db.selectFrom('faqEntries').selectAll().orderBy('id').execute();
}

export async function insertFaqEntry(
  db: Kysely<Database>,
  entry: { question: string; answer: string; createdAt: string },
): Promise<FaqEntry> {
  return db.insertInto('faqEntries').values(entry).returningAll().executeTakeFirstOrThrow();
}

/** false when there is no question of that id. */
export async function deleteFaqEntry(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('faqEntries').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
