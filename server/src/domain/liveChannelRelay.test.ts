/*
 * Runs the relay against each shared test database, with the writer and the reader on separate
 * connections. Texts go in through `cli()`, a reader polls them out of the table, and a real local
 * hub passes them to fake sockets. Most tests poll by hand and move a fake clock, so that pruning
 * can be checked without waiting; one lets the real timer run.
 */
import { EventEmitter } from 'node:events';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../db/database.ts';
import { movableClock, type MovableClock } from '../testing/testApp.ts';
import { sharedTestDatabases, type SharedDatabase } from '../testing/sharedDatabase.ts';
import { createLocalHub, type ChannelSocket, type LiveChannel, type LocalHub } from './liveChannel.ts';
import { createRelayChannel, createRelayReader, RELAY_KEEP_MS, type RelayReader } from './liveChannelRelay.ts';

const MINUTE = 60 * 1000;

/**
 * Besides recording each text it emits 'sent', so a test can wait for a delivery made by the
 * reader's timer. The heartbeat and closing methods do nothing.
 */
class FakeSocket extends EventEmitter implements ChannelSocket {
  readyState = 1;
  sent: string[] = [];
  send(text: string) {
    this.sent.push(text);
    this.emit('sent', text);
  }
  ping() {}
  close() {}
  terminate() {}
}

/**
 * Resolves with the next text only, so it has to be called before that text can arrive.
 */
const sentNext = (socket: FakeSocket) => new Promise<string>((resolve) => socket.once('sent', resolve));

describe.each(sharedTestDatabases)('the live-channel relay ($name)', (database) => {
  let shared: SharedDatabase;
  /** The server's connection and the operator command line's. */
  let serverDb: Kysely<Database>;
  let cliDb: Kysely<Database>;
  let clock: MovableClock;
  let hub: LocalHub;
  let readers: RelayReader[];

  beforeEach(async () => {
    shared = await database.create();
    serverDb = shared.connect();
    cliDb = shared.connect();
    clock = movableClock();
    hub = createLocalHub();
    readers = [];
  });
  afterEach(async () => {
    // Readers stop first, since `stop` waits for a round that may still be using the hub and the
    // database.
    for (const reader of readers) await reader.stop();
    hub.close();
    await shared.close();
  });

  const reader = (options: { hub?: LiveChannel; pollEveryMs?: number; warn?: () => void } = {}) => {
    const created = createRelayReader({
      db: serverDb,
      hub: options.hub ?? hub,
      clock,
      // Long enough that only the test's own polls run, unless it asks for a short one.
      pollEveryMs: options.pollEveryMs ?? 60 * MINUTE,
      log: { warn: options.warn ?? vi.fn() },
    });
    readers.push(created);
    return created;
  };
  // Takes another clock so that a test can write rows dated by a process whose time differs from
  // the reader's.
  const cli = (writerClock = clock) => createRelayChannel(cliDb, writerClock);
  const socketOf = (userId: number) => {
    const socket = new FakeSocket();
    hub.attach(userId, socket);
    return socket;
  };
  const relayTexts = () => serverDb.selectFrom('liveChannelRelay').select('text').orderBy('id').execute();

  it("brings a text written on another connection to each socket of that user and to no one else's", async () => {
    const [phone, tablet, stranger] = [socketOf(7), socketOf(7), socketOf(8)];
    const relay = reader();
    await relay.start();
    await cli().notify(7, '平台通知');
    await cli().notify(7, 'share');
    await relay.poll();
    expect([phone.sent, tablet.sent, stranger.sent]).toEqual([['平台通知', 'share'], ['平台通知', 'share'], []]);

    // The reader remembers the last id it handed on, so a second round finds nothing new.
    await relay.poll();
    expect(phone.sent).toHaveLength(2);
  });

  it('does not replay the texts written before it started, as after a restart', async () => {
    const phone = socketOf(7);
    await cli().notify(7, 'before the restart');
    const relay = reader();
    await relay.start();
    await relay.poll();
    expect(phone.sent).toEqual([]);
    await cli().notify(7, 'after it');
    await relay.poll();
    expect(phone.sent).toEqual(['after it']);
  });

  it('deletes the texts it has read once they are ten minutes old, looking once a minute', async () => {
    const relay = reader();
    await relay.start();
    await cli().notify(7, 'early');
    // The round inside `start` has already pruned once and set the time of the last look. Moving
    // on by ten minutes and a millisecond makes the next look due and puts 'early' just past the
    // keeping time.
    clock.advance(RELAY_KEEP_MS + 1);
    await cli().notify(7, 'fresh');
    await relay.poll();
    expect(await relayTexts()).toEqual([{ text: 'fresh' }]);

    // Written by a process whose clock is behind: old at once, yet kept until the next look.
    const behind = movableClock(new Date(clock().getTime() - 2 * RELAY_KEEP_MS));
    // Dated twenty minutes back, but the last look was at this same clock reading, so the next
    // poll deletes nothing. A minute later the look is due again, and 'fresh', one minute old,
    // stays.
    await cli(behind).notify(7, 'stale');
    await relay.poll();
    expect(await relayTexts()).toEqual([{ text: 'fresh' }, { text: 'stale' }]);
    clock.advance(MINUTE);
    await relay.poll();
    expect(await relayTexts()).toEqual([{ text: 'fresh' }]);
  });

  it('polls on its own from start to stop, and goes on after a failed round', async () => {
    const phone = socketOf(7);
    const warn = vi.fn();
    let failures = 1;
    const flaky: LiveChannel = {
      async notify(userId, text) {
        // Only the first call fails: `failures` is 1 then, and 0 or less from there on.
        if (failures-- > 0) throw new Error('socket gone');
        await hub.notify(userId, text);
      },
    };
    const relay = reader({ hub: flaky, pollEveryMs: 10, warn });
    await relay.start();
    await cli().notify(7, 'lost');
    const arrived = sentNext(phone);
    // The failed round must be over before the next text is written. The reader moves past a row
    // before handing it on, so 'lost' is not tried again and 'delivered' is the first text to
    // arrive.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    await cli().notify(7, 'delivered');
    expect(await arrived).toBe('delivered');
    expect(phone.sent).toEqual(['delivered']);
  });

  it('finishes the round in flight before it stops, so the database may close right after', async () => {
    const phone = socketOf(7);
    const relay = reader();
    await relay.start();
    await cli().notify(7, 'last');
    // Not awaited on purpose: `poll` registers its round at once, and `stop` has to wait for it.
    void relay.poll();
    await relay.stop();
    expect(phone.sent).toEqual(['last']);
  });
});
