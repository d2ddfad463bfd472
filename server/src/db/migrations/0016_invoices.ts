/*
 * Creates three tables for invoicing: the buyer titles a user saves, the invoice requests, and the
 * waybills each request covers. They are made in that order because each later table has a foreign
 * key to the one before. A request links to its title but also has its own buyer columns, so
 * deleting the title only empties `title_id`. Checks and partial unique indexes put the rules on
 * states, flags and duplicates in the database itself, where they hold whichever code writes.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL's `serial` brings its own sequence, while SQLite numbers rows itself only for a
  // primary key declared exactly `integer`. The two variables therefore have to change together.
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);
  // Builds the check for a flag stored as an integer: `flag('holds')` allows 0 and 1 and refuses
  // 2. A check lets null through, so the columns using it are also declared not null.
  const flag = (column: string) => sql`${sql.ref(column)} in (0, 1)`;

  // Titles go with their user through the cascade. `invoices.user_id` has no such rule, so a user
  // who has requests can't be deleted while foreign keys are enforced.
  await db.schema
    .createTable('invoice_titles')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title_type', 'integer', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('tax_num', 'text', (c) => c.notNull())
    .addColumn('reg_address', 'text', (c) => c.notNull())
    .addColumn('reg_phone', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('bank_account', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0).check(flag('is_default')))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_titles_user').on('invoice_titles').columns(['user_id', 'created_at']).execute();
  // One default title per user, also when two saves race.
  await db.schema
    .createIndex('invoice_titles_one_default_per_user')
    .on('invoice_titles')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // A request keeps the buyer as it was sent: the saved title may change or go afterwards.
  await db.schema
    .createTable('invoices')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('invoice_state', 'integer', (c) => c.notNull().check(sql`invoice_state in (1, 2, 3, 4)`))
    .addColumn('invoice_way', 'integer', (c) => c.notNull().check(sql`invoice_way in (0, 1)`))
    .addColumn('title_id', 'integer', (c) => c.references('invoice_titles.id').onDelete('set null'))
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('tax_num', 'text', (c) => c.notNull())
    .addColumn('reg_address', 'text', (c) => c.notNull())
    .addColumn('reg_phone', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('bank_account', 'text', (c) => c.notNull())
    .addColumn('invoice_content', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('tax_rate_bp', 'integer')
    .addColumn('tax_fen', 'integer')
    .addColumn('invoice_number', 'text', (c) => c.unique())
    .addColumn('image_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'text')
    .addColumn('closed_at', 'text')
    .execute();
  await db.schema.createIndex('invoices_user').on('invoices').columns(['user_id', 'created_at']).execute();
  // Serves reads of one state in order of time across users, which the index above can't, as it
  // leads with the user.
  await db.schema.createIndex('invoices_state').on('invoices').columns(['invoice_state', 'created_at']).execute();

  // The waybills of a request and each one's share of the amount. `holds` stays 1 while the request stands (under
  // review or issued); the unique index then keeps a waybill in one request only, also when two requests race.
  await db.schema
    .createTable('invoice_waybills')
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('waybill_id', 'text', (c) => c.notNull().references('waybills.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('holds', 'integer', (c) => c.notNull().defaultTo(1).check(flag('holds')))
    .addPrimaryKeyConstraint('invoice_waybills_pk', ['invoice_id', 'waybill_id'])
    .execute();
  // Only rows with `holds` = 1 are in this index. If a waybill's row in request 1 drops to 0, that
  // row can stay as a record while request 2 takes the waybill with a new row at 1.
  await db.schema
    .createIndex('invoice_waybills_one_request')
    .on('invoice_waybills')
    .column('waybill_id')
    .unique()
    .where(sql.ref('holds'), '=', 1)
    .execute();
}
