/*
 * Widens the users table for accounts and creates the tables for sign-in codes, SMS limits, push
 * delivery, app versions and system messages. The dialect is settled first, because the generated
 * keys are declared differently on PostgreSQL and SQLite. After that the statements run one by
 * one, each awaited before the next. The users table must exist beforehand: it is altered here,
 * and two of the new tables reference it.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite generates keys only for a column typed exactly integer, and autoincrement also keeps it
  // from reusing the ids of deleted rows. PostgreSQL takes its numbers from the sequence behind
  // serial.
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // SQLite adds one column per statement.
  const userColumns: Array<[string, 'text' | 'integer', string | number | null, RawBuilder<unknown> | null]> = [
    ['company', 'text', '', null],
    ['avatar_url', 'text', '', null],
    ['auth_status', 'integer', 0, sql`auth_status in (0, 1, 2, 3)`],
    ['authentication_method', 'integer', 0, sql`authentication_method in (0, 1)`],
    ['business_licence', 'text', '', null],
    ['id_number_pic', 'text', '', null],
    ['balance_fen', 'integer', 0, sql`balance_fen >= 0`],
    ['invite_integral', 'integer', 0, null],
    ['voice_setting', 'integer', 1, sql`voice_setting in (0, 1)`],
    ['pay_password_hash', 'text', null, null],
  ];
  // The awaits run in turn, so the columns are added in the order listed.
  for (const [name, type, fallback, check] of userColumns) {
    await db.schema
      .alterTable('users')
      .addColumn(name, type, (c) => {
        // A NOT NULL column can join a table that already has rows only with a default, which
        // those rows then take. A null fallback leaves the column nullable: pay_password_hash
        // starts as null, while voice_setting starts as 1.
        let column = fallback === null ? c : c.notNull().defaultTo(fallback);
        // Kysely builders are immutable, so without the assignment the check would be lost.
        if (check) column = column.check(check);
        return column;
      })
      .execute();
  }

  await db.schema
    .createTable('sign_in_codes')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent_at', 'text')
    .execute();
  // Times are text, so the index order matches time order only while all writers use one sortable
  // format.
  await db.schema.createIndex('sign_in_codes_phone').on('sign_in_codes').columns(['phone', 'created_at']).execute();

  // With the phone as primary key there is one row per number, so a later send has to update that
  // row; a second insert fails.
  await db.schema
    .createTable('sms_send_limits')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('day_count', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('push_registrations')
    .addColumn('registration_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_registrations_user_id').on('push_registrations').column('user_id').execute();

  // The registration ids are plain text without a foreign key, so deleting a push registration
  // leaves queued rows untouched.
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('registration_ids', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('extras', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('versions')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('version_number', 'text', (c) => c.notNull())
    .addColumn('update_content', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();

  // waybill_id carries no foreign key; the waybills table is created only by the next migration.
  await db.schema
    .createTable('system_messages')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('waybill_id', 'text')
    .addColumn('is_read', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_read in (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by user alone as well as by user and read flag, such as counting unread
  // messages.
  await db.schema
    .createIndex('system_messages_user_id')
    .on('system_messages')
    .columns(['user_id', 'is_read'])
    .execute();
}
