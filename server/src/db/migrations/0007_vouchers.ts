/*
 * Creates the vouchers that users own, with an amount, a spending threshold, a validity period and
 * a status, plus the index for finding an owner's vouchers by status and end date.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // A voucher must be worth at least 1 fen, while its threshold may be 0. The table does not
  // compare valid_from with valid_to, so their order is up to the code that inserts them.
  await db.schema
    .createTable('vouchers')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sum_fen', 'integer', (c) => c.notNull().check(sql`sum_fen > 0`))
    // 0 when the voucher names no threshold of its own.
    .addColumn('min_purchase_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`min_purchase_fen >= 0`),
    )
    .addColumn('valid_from', 'text', (c) => c.notNull())
    .addColumn('valid_to', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Pricing a quote looks up the owner's unused vouchers.
  await db.schema.createIndex('vouchers_owner').on('vouchers').columns(['owner_id', 'status', 'valid_to']).execute();
}
