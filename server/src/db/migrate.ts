import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Database } from './database.ts';
import * as core from './migrations/0001_core.ts';
import * as agreementTexts from './migrations/0002_agreement_texts.ts';

// Listed here rather than found by scanning the folder, so that a bundled or
// type-stripped build runs the same migrations. Names sort in the order they run.
const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_agreement_texts': agreementTexts,
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'));
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
