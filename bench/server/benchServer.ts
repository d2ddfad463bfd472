// The whole server on the bench's seeded data folder, in a child process of the bench, with what only the bench
// asks for: a bare route to compare with, and its memory and the live channel's notify over IPC.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.ts';
import { databaseTarget, openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { BARE_ROUTE, type BenchServerMessage, type MemoryReply, type NotifiedReply } from './benchProtocol.ts';

const wallClock = () => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(databaseTarget(settings));
  await migrateToLatest(db);
  const app = buildApp({ settings, db });
  const envelope = { code: 200, message: '操作成功', data: null };
  app.get(BARE_ROUTE, async () => envelope);
  await app.listen({ port: 0, host: '127.0.0.1' });

  process.on('message', async (message: BenchServerMessage) => {
    if (message.type === 'memory') {
      // Twice: the first pass frees what finalisers of the second hold.
      globalThis.gc?.();
      globalThis.gc?.();
      const { rss, heapUsed, external } = process.memoryUsage();
      process.send?.({ type: 'memory', rss, heapUsed, external } satisfies MemoryReply);
    } else if (message.type === 'notify') {
      const sentAt = wallClock();
      const text = JSON.stringify({ sentAt });
      for (const userId of message.userIds) await app.hub.notify(userId, text);
      process.send?.({ type: 'notified', sentAt, loopMs: wallClock() - sentAt } satisfies NotifiedReply);
    }
  });
  process.once('SIGTERM', () => {
    void app
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  });
  process.send?.({ type: 'listening', port: (app.server.address() as AddressInfo).port });
}

main().catch((error: unknown) => {
  process.stderr.write(`bench server failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
