import type { Kysely } from 'kysely';
import type { Database, StoredFile } from '../database.ts';

export async function insertFile(db: Kysely<Database>, file: StoredFile): Promise<void> {
  await db.insertInto('files').values(file).execute();
}
