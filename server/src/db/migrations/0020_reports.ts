/*
 * Creates the table of reports, whose rows outlive their reporter: deleting a user empties
 * `user_id` and leaves the rest. Apart from that column everything is required, so an insert must
 * supply even an empty remark or image path.
 */
import type { Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // Reports of the assistant's answers; signed-out visitors report too, so the user may be absent.
  await db.schema
    .createTable('reports')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Lets reports be read in order of time without sorting the table.
  await db.schema.createIndex('reports_created').on('reports').column('created_at').execute();
}
