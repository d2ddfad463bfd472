/*
 * Creates the table of users' bank cards with two indexes: one lists a user's cards by time, the
 * other refuses the same account twice for one user. Two different users may still store the same
 * account.
 */
import type { Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // The account number is text, which keeps leading zeros: 0123 would become 123 as an integer.
  // The unique index compares that text exactly, so 12 34 and 1234 count as different cards unless
  // spaces are removed before the insert.
  await db.schema
    .createTable('bank_cards')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_account', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    .addColumn('account_phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('bank_branch', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('bank_code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The card list pages one user's cards, newest first.
  await db.schema.createIndex('bank_cards_user').on('bank_cards').columns(['user_id', 'created_at']).execute();
  // A card is kept once per user, also when two adds race.
  await db.schema
    .createIndex('bank_cards_one_per_user')
    .on('bank_cards')
    .columns(['user_id', 'bank_account'])
    .unique()
    .execute();
}
