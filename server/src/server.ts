import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { databaseTarget, openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemo } from './db/seed.ts';
import { loadSettings } from './settings.ts';
import { startBanner } from './startBanner.ts';

const CLOSE_TIMEOUT_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(databaseTarget(settings));
  await migrateToLatest(db);
  const app = buildApp({ settings, db });
  if (settings.sandbox && (await seedDemo(db, new Date(), settings))) app.log.info('fresh database: demo data seeded');

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'closing');
      setTimeout(() => process.exit(1), CLOSE_TIMEOUT_MS).unref();
      app
        .close()
        .then(() => db.destroy())
        .then(
          () => process.exit(0),
          (error: unknown) => {
            app.log.error({ err: error }, 'close failed');
            process.exit(1);
          },
        );
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  process.stdout.write(startBanner(settings, port, { terminal: process.stdout.isTTY === true }));
}

main().catch((error: unknown) => {
  process.stderr.write(`Quorvel server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
