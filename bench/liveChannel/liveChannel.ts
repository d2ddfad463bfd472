import type { MemoryReply, NotifiedReply } from '../server/benchProtocol.ts';
import { startBenchServer } from '../server/serverLoad.ts';
import type { SeededActors } from '../server/seed.ts';
import { startChild, type Child } from '../support/child.ts';
import { percentile } from '../support/stats.ts';
import type { ConnectedReply, ReceivedReply } from './protocol.ts';

export const CHANNEL_SOCKETS = 50_000;
export const NOTIFIED = 10_000;
// Each client process connects from a loopback address of its own, far below its 28,000 ephemeral ports.
const SOCKETS_PER_CLIENT = 5_000;
// Handshakes in flight over all client processes, below the server's listen backlog of 511.
const IN_FLIGHT = 400;
const IDLE_MS = 2_000;
const PUSH_ROUNDS = 3;
const ROUND_GAP_MS = 500;

export interface ChannelFigures {
  sockets: number;
  /** What was asked for; fewer when the open-file limit of one process is lower. */
  target: number;
  failed: number;
  firstError?: string;
  clients: number;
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
  rounds: PushRound[];
}

/** One text to every notified user. */
export interface PushRound {
  received: number;
  p50Ms: number;
  p99Ms: number;
  /** The server's loop over the notified users: wall time, and the CPU time it got. */
  loopMs: number;
  loopCpuMs: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** User i goes to client i mod n, so that any run of users (the notified ones) is spread over every client. */
function dealt<T>(items: readonly T[], hands: number): T[][] {
  const out: T[][] = Array.from({ length: hands }, () => []);
  items.forEach((item, i) => out[i % hands].push(item));
  return out;
}

/**
 * Sockets of distinct users held by one server process, then one text to ten thousand of them through the hub:
 * how long connecting takes, what an idle socket costs the server, and how long a text takes to arrive.
 */
export async function measureLiveChannel(actors: SeededActors, appDist: string): Promise<ChannelFigures> {
  // --expose-gc: memory is read after collecting, so that it shows what the sockets hold rather than garbage.
  // Thousands of phones behind one address is what the per-address cap is there to refuse.
  const { child: server, baseUrl } = await startBenchServer(actors.dataDir, appDist, ['--expose-gc'], {
    MAX_CONNECTIONS_PER_ADDRESS: '0',
  });
  const users = actors.channelUsers;
  const hands = dealt(users, Math.max(1, Math.ceil(users.length / SOCKETS_PER_CLIENT)));
  const clients: Child[] = [];
  try {
    for (const _hand of hands) clients.push(startChild('bench/liveChannel/sockets.ts'));
    await Promise.all(clients.map((client) => client.next('ready')));
    const before = await server.ask<MemoryReply>({ type: 'memory' }, 'memory');
    const batch = Math.max(1, Math.floor(IN_FLIGHT / clients.length));
    const started = performance.now();
    const connected = await Promise.all(
      clients.map((client, i) =>
        client.ask<ConnectedReply>(
          { type: 'connect', baseUrl, localAddress: `127.0.0.${2 + i}`, users: hands[i], batch },
          'connected',
          300_000,
        ),
      ),
    );
    const connectTotalMs = performance.now() - started;
    await pause(IDLE_MS);
    const after = await server.ask<MemoryReply>({ type: 'memory' }, 'memory');

    const notifiedIds = users.slice(0, NOTIFIED).map((user) => user.id);
    const notifiedSet = new Set(notifiedIds);
    const push = async (): Promise<PushRound> => {
      const received = clients.map((client) => client.next<ReceivedReply>('received', 60_000));
      await Promise.all(
        clients.map((client, i) => {
          const userIds = hands[i].flatMap((user) => (notifiedSet.has(user.id) ? [user.id] : []));
          return client.ask({ type: 'await', userIds, timeoutMs: 30_000 }, 'awaiting');
        }),
      );
      const notified = await server.ask<NotifiedReply>({ type: 'notify', userIds: notifiedIds }, 'notified');
      const delays = (await Promise.all(received)).flatMap((reply) =>
        Object.values(reply.receivedAt).map((at) => at - notified.sentAt),
      );
      return {
        received: delays.length,
        p50Ms: percentile(delays, 50),
        p99Ms: percentile(delays, 99),
        loopMs: notified.loopMs,
        loopCpuMs: notified.loopCpuMs,
      };
    };
    const rounds: PushRound[] = [];
    for (let round = 0; round < PUSH_ROUNDS; round++) {
      rounds.push(await push());
      await pause(ROUND_GAP_MS);
    }
    // The median round by p99: one round may land on a moment when the shared machine's other work took the cores.
    const median = [...rounds].sort((a, b) => a.p99Ms - b.p99Ms)[Math.floor(rounds.length / 2)];

    const opened = connected.reduce((sum, c) => sum + c.opened, 0);
    const handshakes = connected.flatMap((c) => c.handshakeMs);
    return {
      sockets: opened,
      target: CHANNEL_SOCKETS,
      failed: connected.reduce((sum, c) => sum + c.failed, 0),
      firstError: connected.find((c) => c.firstError)?.firstError,
      clients: clients.length,
      connectTotalMs,
      handshakeP50Ms: percentile(handshakes, 50),
      handshakeP99Ms: percentile(handshakes, 99),
      rssPerSocket: (after.rss - before.rss) / Math.max(opened, 1),
      heapPerSocket: (after.heapUsed + after.external - before.heapUsed - before.external) / Math.max(opened, 1),
      notified: notifiedIds.length,
      received: Math.min(...rounds.map((round) => round.received)),
      delayP50Ms: median.p50Ms,
      delayP99Ms: median.p99Ms,
      rounds,
    };
  } finally {
    await Promise.all(clients.map((client) => client.stop()));
    await server.stop();
  }
}
