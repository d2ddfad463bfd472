import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

// The quotes of a waybill are paged newest first; with the order in the index that page is read in order instead
// of sorted. The (waybill, status) index stays for the moves that pick a waybill's open quotes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('quotes_waybill_page').on('quotes').columns(['waybill_id', 'created_at', 'id']).execute();
  // SQLite plans by the statistics of its last ANALYZE, which know nothing of a new index and keep the sort.
  if (!isPostgres(db)) await sql`analyze quotes`.execute(db);
}
