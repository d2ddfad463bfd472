/*
 * Creates the tables that the later steps build on: users, their sessions and files, the agreement
 * texts and the outgoing SMS texts. The statements run one after another, and users comes first
 * because sessions and files refer to its id. Names are written in snake_case here, as the
 * database holds them.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL numbers rows through the serial type and has no autoincrement keyword; SQLite
  // accepts autoincrement only on an integer primary key. The two constants therefore change
  // together.
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  await db.schema
    .createTable('users')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`role in (0, 1, 2)`),
    )
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a user deletes the sessions too. SQLite applies such a cascade only on connections
  // where foreign keys are switched on.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  // A foreign key gets no index by itself, so without this one finding or cascading a user's
  // sessions would scan the table.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('files_owner_id').on('files').column('owner_id').execute();

  await db.schema
    .createTable('agreements')
    .addColumn('keyword', 'text', (c) => c.primaryKey())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The phone doesn't refer to users, so a text can be recorded for a number without an account.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('code', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Sign-in looks up the last codes sent to a phone.
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'created_at']).execute();
}
