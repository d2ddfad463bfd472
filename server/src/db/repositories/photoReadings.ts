import type { Kysely } from 'kysely';
import type { Database, NewPhotoReading, PhotoKind, PhotoReading } from '../database.ts';

export async function findPhotoReading(
  db: Kysely<Database>,
  fileName: string,
  kind: PhotoKind,
): Promise<PhotoReading | undefined> {
  return db
    .selectFrom('photoReadings')
    .selectAll()
    .where('fileName', '=', fileName)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/** Keeps the first reading of a photo when two readings of it race; the reader gives both the same text. */
export async function insertPhotoReading(db: Kysely<Database>, reading: NewPhotoReading): Promise<void> {
  await db
    .insertInto('photoReadings')
    .values(reading)
    .onConflict((oc) => oc.columns(['fileName', 'kind']).doNothing())
    .execute();
}
