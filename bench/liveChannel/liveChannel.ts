import type { MemoryReply, NotifiedReply } from '../server/benchProtocol.ts';
import { startBenchServer } from '../server/serverLoad.ts';
import type { SeededActors } from '../server/seed.ts';
import { startChild } from '../support/child.ts';
import { percentile } from '../support/stats.ts';
import type { ConnectedReply, ReceivedReply } from './protocol.ts';

export const CHANNEL_SOCKETS = 10_000;
const NOTIFIED = 1_000;
const BATCH = 250;
const IDLE_MS = 2_000;

export interface ChannelFigures {
  sockets: number;
  failed: number;
  connectTotalMs: number;
  handshakeP50Ms: number;
  handshakeP99Ms: number;
  /** Server process growth per idle socket, bytes. */
  rssPerSocket: number;
  heapPerSocket: number;
  notified: number;
  received: number;
  delayP50Ms: number;
  delayP99Ms: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Sockets of distinct users held by one server process, then one text to a thousand of them through the hub:
 * how long connecting takes, what an idle socket costs the server, and how long a text takes to arrive.
 */
export async function measureLiveChannel(actors: SeededActors, appDist: string): Promise<ChannelFigures> {
  // --expose-gc: memory is read after collecting, so that it shows what the sockets hold rather than garbage.
  const { child: server, baseUrl } = await startBenchServer(actors.dataDir, appDist, ['--expose-gc']);
  const clients = startChild('bench/liveChannel/sockets.ts');
  try {
    await clients.next('ready');
    const before = await server.ask<MemoryReply>({ type: 'memory' }, 'memory');
    const connected = await clients.ask<ConnectedReply>(
      { type: 'connect', baseUrl, users: actors.channelUsers, batch: BATCH },
      'connected',
      180_000,
    );
    await pause(IDLE_MS);
    const after = await server.ask<MemoryReply>({ type: 'memory' }, 'memory');

    const notifiedIds = actors.channelUsers.slice(0, NOTIFIED).map((user) => user.id);
    const received = clients.next<ReceivedReply>('received', 60_000);
    await clients.ask({ type: 'await', userIds: notifiedIds, timeoutMs: 30_000 }, 'awaiting');
    const notified = await server.ask<NotifiedReply>({ type: 'notify', userIds: notifiedIds }, 'notified');
    const delays = Object.values((await received).receivedAt).map((at) => at - notified.sentAt);

    const opened = Math.max(connected.opened, 1);
    return {
      sockets: connected.opened,
      failed: connected.failed,
      connectTotalMs: connected.totalMs,
      handshakeP50Ms: percentile(connected.handshakeMs, 50),
      handshakeP99Ms: percentile(connected.handshakeMs, 99),
      rssPerSocket: (after.rss - before.rss) / opened,
      heapPerSocket: (after.heapUsed + after.external - before.heapUsed - before.external) / opened,
      notified: notifiedIds.length,
      received: delays.length,
      delayP50Ms: percentile(delays, 50),
      delayP99Ms: percentile(delays, 99),
    };
  } finally {
    await clients.stop();
    await server.stop();
  }
}
