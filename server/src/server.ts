import os from 'node:os';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { databaseTarget, openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { DEMO_USERS, seedDemo } from './db/seed.ts';
import { DEMO_PAYMENT_PASSWORD } from './db/seed/demoPaymentPassword.ts';
import { loadSettings, type Settings } from './settings.ts';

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
  process.stdout.write(banner(settings, (app.server.address() as AddressInfo).port));
}

function banner(settings: Settings, port: number): string {
  const lines = [`Quorvel server listening${settings.sandbox ? ' in sandbox mode' : ''}`, '  Open:'];
  for (const address of openAddresses(settings, port)) lines.push(`    ${address}`);
  if (settings.sandbox) {
    lines.push('  Demo accounts (sign in with the SMS code):');
    for (const user of DEMO_USERS) lines.push(`    ${user.phone}  ${user.label}`);
    lines.push('  Read the codes with: npm run admin -- sms');
    lines.push(`  The demo shipper pays from its balance with the payment password ${DEMO_PAYMENT_PASSWORD}`);
  }
  return `\n${lines.join('\n')}\n\n`;
}

function openAddresses(settings: Settings, port: number): string[] {
  if (settings.publicUrl) return [`${settings.publicUrl}/`];
  if (settings.host !== '0.0.0.0' && settings.host !== '::') return [`http://${settings.host}:${port}/`];
  // Phones on the same network open one of the machine's own addresses.
  const network = Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info && info.family === 'IPv4' && !info.internal)
    .map((info) => `http://${info!.address}:${port}/  (from a phone on this network)`);
  return [`http://127.0.0.1:${port}/`, ...network];
}

main().catch((error: unknown) => {
  process.stderr.write(`Quorvel server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
