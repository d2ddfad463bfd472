import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from './connect.ts';
import type { Database } from './database.ts';
import * as core from './migrations/0001_core.ts';
import * as agreementTexts from './migrations/0002_agreement_texts.ts';
import * as accounts from './migrations/0003_accounts.ts';
import * as waybills from './migrations/0004_waybills.ts';
import * as liveChannelRelay from './migrations/0005_live_channel_relay.ts';
import * as addresses from './migrations/0006_addresses.ts';
import * as vouchers from './migrations/0007_vouchers.ts';
import * as payments from './migrations/0008_payments.ts';
import * as paymentPassword from './migrations/0009_payment_password.ts';
import * as cars from './migrations/0010_cars.ts';
import * as routePageIndex from './migrations/0011_route_page_index.ts';
import * as quotePageIndex from './migrations/0012_quote_page_index.ts';
import * as verification from './migrations/0013_verification.ts';
import * as bankCards from './migrations/0014_bank_cards.ts';
import * as wallet from './migrations/0015_wallet.ts';
import * as invoices from './migrations/0016_invoices.ts';
import * as account from './migrations/0017_account.ts';
import * as routesAndFaq from './migrations/0018_routes_and_faq.ts';
import * as rateWindows from './migrations/0019_rate_windows.ts';
import * as reports from './migrations/0020_reports.ts';
import * as moneyBigint from './migrations/0021_money_bigint.ts';

// Listed here rather than found by scanning the folder, so that a bundled or
// type-stripped build runs the same migrations. Names sort in the order they run.
const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_agreement_texts': agreementTexts,
  '0003_accounts': accounts,
  '0004_waybills': waybills,
  '0005_live_channel_relay': liveChannelRelay,
  '0006_addresses': addresses,
  '0007_vouchers': vouchers,
  '0008_payments': payments,
  '0009_payment_password': paymentPassword,
  '0010_cars': cars,
  '0011_route_page_index': routePageIndex,
  '0012_quote_page_index': quotePageIndex,
  '0013_verification': verification,
  '0014_bank_cards': bankCards,
  '0015_wallet': wallet,
  '0016_invoices': invoices,
  '0017_account': account,
  '0018_routes_and_faq': routesAndFaq,
  '0019_rate_windows': rateWindows,
  '0020_reports': reports,
  '0021_money_bigint': moneyBigint,
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Without a schema the migrator takes a migration table of any schema for its own, so a
    // database whose other schemas are migrated too (as the tests' are) would skip creating it.
    migrationTableSchema: isPostgres(db) ? await currentSchema(db) : undefined,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'));
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0].schema;
}
