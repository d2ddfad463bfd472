// The whole server on the bench's seeded data folder, in a child process of the bench, with what only the bench
// asks for: a bare route to compare with, and its memory and the live channel's notify over IPC.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.ts';
import { databaseTarget, openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { Envelope, PageData } from '@quorvel/contract/schemas/envelope';
import { QuoteEntrySchema } from '@quorvel/contract/schemas/quote';
import { WaybillDetailSchema } from '@quorvel/contract/schemas/waybill';
import {
  BARE_ROUTE,
  SAME_PAGE_ROUTES,
  type BenchServerMessage,
  type CapturedReply,
  type MemoryReply,
  type NotifiedReply,
  type SamePage,
} from './benchProtocol.ts';

const wallClock = () => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(databaseTarget(settings));
  await migrateToLatest(db);
  const app = buildApp({ settings, db });
  const envelope = { code: 200, message: '操作成功', data: null };
  app.get(BARE_ROUTE, async () => envelope);
  // The same reply schemas as the real routes, so that only their queries and assembly are left out.
  const captured = new Map<SamePage, unknown>();
  const samePageSchemas = {
    recentWaybills: Envelope(PageData(WaybillDetailSchema)),
    waybillQuotePage: Envelope(PageData(QuoteEntrySchema)),
  } satisfies Record<SamePage, unknown>;
  for (const page of Object.keys(SAME_PAGE_ROUTES) as SamePage[]) {
    app.post(SAME_PAGE_ROUTES[page], { schema: { response: { 200: samePageSchemas[page] } } }, async () => {
      const reply = captured.get(page);
      if (reply === undefined) throw new Error(`${page} was not captured`);
      return reply as never;
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });

  process.on('message', async (message: BenchServerMessage) => {
    if (message.type === 'memory') {
      // Twice: the first pass frees what finalisers of the second hold.
      globalThis.gc?.();
      globalThis.gc?.();
      const { rss, heapUsed, external } = process.memoryUsage();
      process.send?.({ type: 'memory', rss, heapUsed, external } satisfies MemoryReply);
    } else if (message.type === 'capture') {
      const reply = await app.inject({
        method: message.method,
        url: message.url,
        headers: message.token ? { token: message.token } : {},
      });
      captured.set(message.page, reply.json());
      process.send?.({ type: 'captured', bytes: reply.rawPayload.length } satisfies CapturedReply);
    } else if (message.type === 'notify') {
      const cpu = process.cpuUsage();
      const sentAt = wallClock();
      const text = JSON.stringify({ sentAt });
      for (const userId of message.userIds) await app.hub.notify(userId, text);
      const loopMs = wallClock() - sentAt;
      const { user, system } = process.cpuUsage(cpu);
      process.send?.({ type: 'notified', sentAt, loopMs, loopCpuMs: (user + system) / 1000 } satisfies NotifiedReply);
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
