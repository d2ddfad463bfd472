import type { Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

/** Every column that holds fen, by table. */
const FEN_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  users: ['balance_fen'],
  waybills: ['offer_end_fen', 'offer_all_fen', 'change_offer_all_fen', 'cuo_amount_fen', 'act_amount_fen'],
  quotes: ['offer_price_fen', 'offer_all_fen', 'deposit_fen'],
  vouchers: ['sum_fen', 'min_purchase_fen'],
  ledger_entries: ['amount_fen'],
  payment_orders: ['amount_fen', 'voucher_fen'],
  payment_order_items: ['amount_fen', 'voucher_fen'],
  top_ups: ['amount_fen'],
  withdrawals: ['amount_fen'],
  invoices: ['amount_fen', 'tax_fen'],
  invoice_waybills: ['amount_fen'],
};

// A PostgreSQL integer stops at 21,474,836.47 yuan, which a balance or an invoice total may pass; SQLite's
// integers are 64-bit already.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, columns] of Object.entries(FEN_COLUMNS)) {
    // One statement per table, so that each table is rewritten once.
    const [first, ...rest] = columns;
    let change = db.schema.alterTable(table).alterColumn(first, (c) => c.setDataType('bigint'));
    for (const column of rest) change = change.alterColumn(column, (c) => c.setDataType('bigint'));
    await change.execute();
  }
}
