/*
 * Stores a row for each uploaded file and looks rows up by stored name, either a single one
 * whoever owns it or a batch narrowed to one owner's pictures.
 */
import type { Kysely } from 'kysely';
import type { Database, StoredFile } from '../database.ts';

export async function insertFile(db: Kysely<Database>, file: StoredFile): Promise<void> {
  await db.insertInto('files').values(file).execute();
}

/** Those of the stored names that `ownerId` uploaded as pictures. */
export async function findOwnPictureNames(
  db: Kysely<Database>,
  ownerId: number,
  names: readonly string[],
): Promise<Set<string>> {
  // Answered without a query, since an empty `in ()` list is a syntax error on PostgreSQL.
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom('files')
    .select('name')
    .where('name', 'in', [...new Set(names)])
    .where('ownerId', '=', ownerId)
    .where('mime', 'like', 'image/%')
    .execute();
  return new Set(rows.map((row) => row.name));
}

export async function findFile(db: Kysely<Database>, name: string): Promise<StoredFile | undefined> {
  return db.selectFrom('files').selectAll().where('name', '=', name).executeTakeFirst();
}
