import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { createLocalBus, type BusMessage, type ProcessBus } from './processBus.ts';

// PostgreSQL's LISTEN/NOTIFY between the processes on one database: one listening connection and one sending
// connection per process. A payload must stay under 8000 bytes, so a longer message goes as several pieces sent
// in one statement (one transaction: all arrive, in order, or none) and is put together again on arrival.

export const BUS_CHANNEL = 'quorvel_bus';
/** Below NOTIFY's 8000 bytes with the envelope around it. */
const MAX_PAYLOAD_BYTES = 7000;
// UTF-8 takes at most 3 bytes per UTF-16 unit and JSON at most 6 (\uXXXX), so a piece of this many units fits.
const PIECE_UNITS = 1100;
const RECONNECT_MS = 1000;
const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

type Payload =
  /** A whole message. */
  | { o: string; m: BusMessage }
  /** Piece `i` of `n` of the serialised message number `s`. */
  | { o: string; s: number; i: number; n: number; p: string };

export interface PostgresBusOptions {
  url: string;
  channel?: string;
  log: Pick<FastifyBaseLogger, 'warn'>;
}

/** The payloads of one message, each under NOTIFY's limit. */
export function payloadsOf(origin: string, sequence: number, message: BusMessage): string[] {
  const whole = JSON.stringify({ o: origin, m: message } satisfies Payload);
  if (Buffer.byteLength(whole) <= MAX_PAYLOAD_BYTES) return [whole];
  const text = JSON.stringify(message);
  const count = Math.ceil(text.length / PIECE_UNITS);
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      o: origin,
      s: sequence,
      i,
      n: count,
      p: text.slice(i * PIECE_UNITS, (i + 1) * PIECE_UNITS),
    } satisfies Payload),
  );
}

/** Listens before it returns, so that nothing published after it is missed. */
export async function createPostgresBus({ url, channel = BUS_CHANNEL, log }: PostgresBusOptions): Promise<ProcessBus> {
  if (!PLAIN_NAME.test(channel)) throw new Error(`Not a plain channel name: ${channel}`);
  const origin = randomBytes(8).toString('hex');
  const local = createLocalBus();
  const pieces = new Map<string, string[]>();
  let sequence = 0;
  let closed = false;

  const receive = (raw: string | undefined) => {
    let payload: Payload;
    try {
      payload = JSON.parse(raw ?? '') as Payload;
    } catch {
      return;
    }
    if (payload.o === origin) return;
    if ('m' in payload) {
      local.publish(payload.m);
      return;
    }
    const key = `${payload.o}:${payload.s}`;
    const got = pieces.get(key) ?? [];
    got[payload.i] = payload.p;
    pieces.set(key, got);
    if (got.filter((piece) => piece !== undefined).length < payload.n) return;
    pieces.delete(key);
    local.publish(JSON.parse(got.join('')) as BusMessage);
  };

  // While it reconnects, messages of the others are missed: they are live hints, the rows they speak of stay.
  let listener: pg.Client | undefined;
  const listen = async () => {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', (notice) => {
      if (notice.channel === channel) receive(notice.payload);
    });
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost || closed) return;
      lost = true;
      log.warn({ err: error }, 'the process bus lost its PostgreSQL connection');
      void client.end().catch(() => undefined);
      if (listener === client) setTimeout(() => void reconnect(), RECONNECT_MS).unref();
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    await client.connect();
    await client.query(`listen ${channel}`);
    listener = client;
  };
  const reconnect = async () => {
    if (closed) return;
    try {
      await listen();
    } catch (error) {
      log.warn({ err: error }, 'the process bus could not listen on PostgreSQL');
      setTimeout(() => void reconnect(), RECONNECT_MS).unref();
    }
  };
  await listen();

  // Messages published in one turn of the event loop go out in one statement, in order.
  const sender = new pg.Pool({ connectionString: url, max: 1 });
  sender.on('error', (error) => log.warn({ err: error }, 'the process bus lost its PostgreSQL connection'));
  let queued: string[] = [];
  let flushing: Promise<void> = Promise.resolve();
  const flush = async () => {
    const batch = queued;
    queued = [];
    if (batch.length === 0) return;
    try {
      // A scan of the array calls pg_notify in the array's order; a sort could call it before sorting.
      await sender.query('select pg_notify($1, payload) from unnest($2::text[]) as payload', [channel, batch]);
    } catch (error) {
      log.warn({ err: error }, 'the process bus could not send');
    }
  };

  return {
    publish(message) {
      local.publish(message);
      if (closed) return;
      if (queued.length === 0)
        flushing = flushing.then(() => new Promise<void>((done) => setImmediate(done))).then(flush);
      sequence += 1;
      queued.push(...payloadsOf(origin, sequence, message));
    },
    subscribe: (listener) => local.subscribe(listener),
    async close() {
      closed = true;
      await flushing;
      await flush();
      await Promise.all([listener?.end().catch(() => undefined), sender.end()]);
      await local.close();
    },
  };
}
