import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // The SMS codes that prove the account's phone before a payment password is set; a user keeps only the latest.
  await db.schema
    .createTable('payment_codes')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent_at', 'text')
    .execute();
  await db.schema.createIndex('payment_codes_user').on('payment_codes').columns(['user_id', 'created_at']).execute();

  // A session's latest successful code check; it ends with the session.
  await db.schema
    .createTable('payment_verifications')
    .addColumn('token_hash', 'text', (c) => c.primaryKey().references('sessions.token_hash').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('verified_at', 'text', (c) => c.notNull())
    .execute();

  // Wrong payment-password tries in a row, and the end of the lock they led to.
  await db.schema
    .createTable('payment_password_guards')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('failed_tries', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`failed_tries >= 0`),
    )
    .addColumn('locked_until', 'text')
    .execute();

  // A quote that the driver deleted from the order list once it lost or its waybill was cancelled; the shipper's
  // list of the waybill's quotes keeps it.
  await db.schema.alterTable('quotes').addColumn('driver_removed_at', 'text').execute();
}
