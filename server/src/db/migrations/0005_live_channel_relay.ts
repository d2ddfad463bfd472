import type { Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // Live-channel texts from processes without the user's sockets; rows live a few minutes, so no foreign key.
  await db.schema
    .createTable('live_channel_relay')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('live_channel_relay_created_at').on('live_channel_relay').column('created_at').execute();
}
