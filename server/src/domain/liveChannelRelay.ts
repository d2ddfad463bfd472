import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import {
  deleteRelayTexts,
  insertRelayText,
  listRelayTextsAfter,
  newestRelayId,
} from '../db/repositories/liveChannelRelay.ts';
import type { Clock } from './clock.ts';
import type { LiveChannel } from './liveChannel.ts';

// The relay is a polled table so that the operator command line, which is no part of the server's process bus,
// works the same on SQLite and PostgreSQL. One server process reads it and hands the texts to `app.hub`, which
// takes them over the bus to every process. On PostgreSQL two writers may commit their ids out of order and a
// text whose row commits late is skipped; the message row itself is never lost, only the live hint.

/** Texts are kept this long, well past the slowest reader's poll. */
export const RELAY_KEEP_MS = 10 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;
const BATCH = 500;

/**
 * Not a live-channel text: the operator command line leaves it for a user whose row or sessions it changed, so that
 * the server drops that user's cached sessions within one poll rather than when they expire.
 */
export const USER_CHANGED_RELAY_TEXT = 'relay:userChanged';

export async function relayUserChanged(db: Kysely<Database>, clock: Clock, userIds: Iterable<number>): Promise<void> {
  for (const userId of userIds) {
    await insertRelayText(db, { userId, text: USER_CHANGED_RELAY_TEXT, createdAt: clock().toISOString() });
  }
}

/** The live channel of a process that holds no sockets (the operator command line): a row per text. */
export function createRelayChannel(db: Kysely<Database>, clock: Clock): LiveChannel {
  return {
    async notify(userId, text) {
      await insertRelayText(db, { userId, text, createdAt: clock().toISOString() });
    },
  };
}

export interface RelayReader {
  /** Takes the relay's newest row as already seen, so nothing older is replayed, then polls until `stop`. */
  start(): Promise<void>;
  /** One round: hands every row after the last seen to the hub; now and then deletes the old ones. */
  poll(): Promise<void>;
  /** Ends the polling once the round in flight is done. */
  stop(): Promise<void>;
}

export interface RelayReaderOptions {
  db: Kysely<Database>;
  /** This process's own sockets. */
  hub: LiveChannel;
  clock: Clock;
  pollEveryMs: number;
  log: Pick<FastifyBaseLogger, 'warn'>;
  /** A user whose row or sessions the operator command line changed. */
  onUserChanged?(userId: number): void;
}

export function createRelayReader({
  db,
  hub,
  clock,
  pollEveryMs,
  log,
  onUserChanged,
}: RelayReaderOptions): RelayReader {
  let lastId: number | undefined;
  let prunedAt = Number.NEGATIVE_INFINITY;
  let timer: NodeJS.Timeout | undefined;
  let stopped = true;
  // Rounds run one after another, whether the timer or a caller asks for them.
  let running: Promise<void> = Promise.resolve();

  const round = async () => {
    let seen = (lastId ??= await newestRelayId(db));
    for (;;) {
      const rows = await listRelayTextsAfter(db, seen, BATCH);
      for (const row of rows) {
        lastId = seen = row.id;
        if (row.text === USER_CHANGED_RELAY_TEXT) onUserChanged?.(row.userId);
        else await hub.notify(row.userId, row.text);
      }
      if (rows.length < BATCH) break;
    }
    const now = clock().getTime();
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = now;
      await deleteRelayTexts(db, { createdBefore: new Date(now - RELAY_KEEP_MS).toISOString(), uptoId: seen });
    }
  };

  const poll = () => {
    const next = running.catch(() => undefined).then(round);
    running = next;
    return next;
  };

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      poll()
        .catch((error: unknown) => log.warn({ err: error }, 'reading the live-channel relay failed'))
        .finally(schedule);
    }, pollEveryMs);
    timer.unref();
  };

  return {
    async start() {
      if (!stopped) return;
      stopped = false;
      await poll();
      schedule();
    },
    poll,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running.catch(() => undefined);
    },
  };
}
