import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);
  const among = (column: string, values: readonly string[]) =>
    sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;

  // Every change of a balance, signed: what the wallet history shows.
  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('waybill_number', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ledger_entries_user').on('ledger_entries').columns(['user_id', 'created_at']).execute();

  // One attempt to pay one or more waybills, whatever the channel; completed at most once.
  await db.schema
    .createTable('payment_orders')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('prepay_id', 'text', (c) => c.unique())
    .addColumn('channel', 'text', (c) => c.notNull().check(among('channel', ['wxpay', 'balance', 'remit'])))
    .addColumn('purpose', 'text', (c) => c.notNull().check(among('purpose', ['deposit', 'freight'])))
    .addColumn('payer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('pay_for_another', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`pay_for_another in (0, 1)`),
    )
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('voucher_id', 'integer', (c) => c.references('vouchers.id'))
    .addColumn('voucher_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) =>
      c.notNull().check(among('status', ['pending', 'paid', 'closed', 'refund', 'refused'])),
    )
    .addColumn('proof_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('transaction_id', 'text')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text')
    .addColumn('completed_at', 'text')
    .execute();
  // The operator lists the remittances waiting for review.
  await db.schema
    .createIndex('payment_orders_channel_status')
    .on('payment_orders')
    .columns(['channel', 'status', 'created_at'])
    .execute();

  await db.schema
    .createTable('payment_order_items')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('payment_orders.id').onDelete('cascade'))
    .addColumn('waybill_id', 'text', (c) => c.notNull().references('waybills.id'))
    .addColumn('quote_id', 'integer', (c) => c.notNull().references('quotes.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('voucher_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('payment_order_items_pk', ['order_id', 'waybill_id'])
    .execute();
  await db.schema.createIndex('payment_order_items_waybill').on('payment_order_items').column('waybill_id').execute();

  // A voucher chosen on a quote's payment screen is held by that quote until it is spent or released; the hold of
  // a screen that was left without a word lapses at `held_until`.
  await db.schema.alterTable('vouchers').addColumn('used_at', 'text').execute();
  await db.schema.alterTable('vouchers').addColumn('held_by_quote_id', 'integer').execute();
  await db.schema.alterTable('vouchers').addColumn('held_until', 'text').execute();
  await db.schema
    .createIndex('vouchers_one_per_quote')
    .on('vouchers')
    .column('held_by_quote_id')
    .unique()
    .where(sql.ref('held_by_quote_id'), 'is not', null)
    .execute();

  // The picture of the payment that a shipper made outside the app; the driver's delivery receipts stay apart.
  await db.schema
    .alterTable('waybills')
    .addColumn('payment_receipt_url', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
