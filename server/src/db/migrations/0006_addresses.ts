/*
 * Creates the address book: a table of contact addresses owned by users, and the index that lists
 * them per owner. The columns from province to telephone match those of waybill_addresses, but no
 * key links the two tables, so editing or deleting an entry here leaves stored waybills as they
 * were.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // Entries are deleted with their user. NOT NULL still admits an empty string, so required text
  // must be checked before the insert.
  await db.schema
    .createTable('addresses')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('address_location', 'text', (c) => c.notNull())
    .addColumn('ad_code', 'text', (c) => c.notNull())
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_default in (0, 1)`),
    )
    .addColumn('default_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The book lists one owner's entries, newest first.
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'created_at']).execute();
}
