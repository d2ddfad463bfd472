import type { Insertable, Kysely } from 'kysely';
import type { Database, Version, VersionsTable } from '../database.ts';

export async function insertVersion(db: Kysely<Database>, version: Insertable<VersionsTable>): Promise<void> {
  await db.insertInto('versions').values(version).execute();
}

/** The version published last, which is the one the app is told about. */
export async function findLatestVersion(db: Kysely<Database>): Promise<Version | undefined> {
  return db
    .selectFrom('versions')
    .selectAll()
    .orderBy('publishedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
