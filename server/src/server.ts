/*
 * Starts the server either as one process or as a primary with several workers. Settings decide
 * which: the primary prepares the database and forks, and a worker runs the same `main` but goes
 * on to `serve`. Migration and demo data are handled once, by the primary or by the single
 * process. The rest of `serve` ties signals to an orderly shutdown and then opens the port.
 */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { buildApp } from './app.ts';
import { doesOnceOnlyWork, nameWorkerInReplies, runPrimary, workerBus, workerSlot } from './cluster.ts';
import { databaseTarget, openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemo } from './db/seed.ts';
import { loggerOptions } from './plugins/logging.ts';
import { loadSettings, type Settings } from './settings.ts';
import { startBanner } from './startBanner.ts';

const CLOSE_TIMEOUT_MS = 10_000;

/** The server's log for what happens outside the app (the primary, the bus before the app exists). */
const processLog = () => Fastify({ logger: loggerOptions({}) }).log;

/**
 * `isTTY` is undefined when output is piped, so the comparison turns it into a plain false.
 */
const printBanner = (settings: Settings, port: number) =>
  process.stdout.write(startBanner(settings, port, { terminal: process.stdout.isTTY === true }));

async function main(): Promise<void> {
  const settings = loadSettings();
  // In a forked worker `isPrimary` is false, so it falls through to `serve` although `workers` is
  // above 1.
  if (cluster.isPrimary && settings.workers > 1) {
    await startPrimary(settings);
    return;
  }
  await serve(settings);
}

/** Migrates and seeds once for all workers, then forks them. */
async function startPrimary(settings: Settings): Promise<void> {
  const log = processLog();
  const db = openDatabase(databaseTarget(settings));
  // The primary needs the database just for this preparation and closes it before forking, also
  // when a step fails; a failure then stops the start.
  try {
    await migrateToLatest(db);
    if (settings.sandbox && (await seedDemo(db, new Date(), settings))) log.info('fresh database: demo data seeded');
  } finally {
    await db.destroy();
  }
  runPrimary({ workers: settings.workers, log, onListening: (port) => printBanner(settings, port) });
}

/** The only process, or one worker of several. */
async function serve(settings: Settings): Promise<void> {
  const slot = workerSlot();
  const db = openDatabase(databaseTarget(settings));
  // An undefined slot means a single process. Workers skip this because the primary migrated
  // before it forked them.
  if (slot === undefined) await migrateToLatest(db);
  const processBus = slot === undefined ? undefined : await workerBus(settings, processLog());
  const app = buildApp({ settings, db, processBus, liveChannelRelay: doesOnceOnlyWork(slot) });
  if (slot !== undefined && settings.sandbox) nameWorkerInReplies(app);
  if (slot === undefined && settings.sandbox && (await seedDemo(db, new Date(), settings))) {
    app.log.info('fresh database: demo data seeded');
  }

  let closing = false;
  const close = (reason: string) => {
    // A second signal, or a lost primary during shutdown, must not close the app and database
    // twice.
    if (closing) return;
    closing = true;
    app.log.info({ reason }, 'closing');
    // If closing hangs, the process ends with code 1 after 10 seconds. `unref` keeps this timer
    // from holding the process open by itself.
    setTimeout(() => process.exit(1), CLOSE_TIMEOUT_MS).unref();
    // The app closes first so that requests still running keep their database until they finish.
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
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => close(signal));
  // A worker whose primary is gone stops too.
  if (slot !== undefined) process.once('disconnect', () => close('primary gone'));

  await app.listen({ port: settings.port, host: settings.host });
  // The port is read from the bound address, so a configured port of 0 prints the one really
  // assigned. With workers the primary prints the banner.
  if (slot === undefined) printBanner(settings, (app.server.address() as AddressInfo).port);
}

// Failures before listening end here, with a short message on stderr and exit code 1 for whatever
// started the process.
main().catch((error: unknown) => {
  process.stderr.write(`Quorvel server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
