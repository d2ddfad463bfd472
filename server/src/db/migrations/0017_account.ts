import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // The request stays after it is carried out, pointing at the erased account.
  await db.schema
    .createTable('account_cancellations')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('cause', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'carried')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('carried_at', 'text')
    .execute();
  // One request waiting per user, also when two taps race.
  await db.schema
    .createIndex('account_cancellations_one_pending')
    .on('account_cancellations')
    .column('user_id')
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  await db.schema
    .createIndex('account_cancellations_status')
    .on('account_cancellations')
    .columns(['status', 'created_at'])
    .execute();

  // A drawn code is kept for its owner and address, so that opening the invitation screen again makes no new file.
  await db.schema
    .createTable('mini_program_codes')
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().references('files.name').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('mini_program_codes_key', ['owner_id', 'address'])
    .execute();
}
