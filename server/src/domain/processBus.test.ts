/*
 * Checks that the cluster bus and the PostgreSQL bus deliver the same messages once and in order
 * to every other process, and at once to the publisher. Each test attaches its listeners first,
 * publishes, then polls, because delivery to the others is asynchronous. The PostgreSQL suite
 * needs a real database and is skipped without DATABASE_URL, while the payload splitting is tested
 * without one.
 */
import { EventEmitter } from 'node:events';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createClusterBus, forwardBusMessage, type WorkerPort } from './clusterBus.ts';
import { createPostgresBus, payloadsOf } from './postgresBus.ts';
import type { BusMessage, ProcessBus } from './processBus.ts';

/** A long text of every width UTF-8 has: ASCII, Chinese, and emoji (two UTF-16 units each). */
const LONG_TEXT = 'ok-运单已报价-🚚'.repeat(1500);

const MESSAGES: BusMessage[] = [
  { kind: 'notify', userId: 7, text: '{"type":"quote"}' },
  { kind: 'userChanged', userId: 7 },
  { kind: 'notify', userId: 8, text: LONG_TEXT },
];

/**
 * The returned array keeps growing as messages arrive, so a test can poll its length.
 */
function heard(bus: ProcessBus): BusMessage[] {
  const got: BusMessage[] = [];
  bus.subscribe((message) => got.push(message));
  return got;
}

/** Worker ports wired through a primary as node:cluster wires them: a send reaches the primary only. */
function clusterOf(count: number) {
  const ports: Array<EventEmitter & WorkerPort> = [];
  // The handles look up `ports` only when something is sent, so they can be built before the loop
  // fills that array.
  const handles = Array.from({ length: count }, (_, index) => ({
    // The primary's handle on a worker: what it sends arrives in that worker's process.
    send(message: unknown, callback: (error: Error | null) => void) {
      queueMicrotask(() => ports[index].emit('message', message));
      callback(null);
    },
  }));
  for (let index = 0; index < count; index++) {
    const port = Object.assign(new EventEmitter(), {
      send(message: unknown, callback: (error: Error | null) => void) {
        // The microtask delays delivery as a process boundary would; `handles[index]` stands for
        // the sending worker.
        queueMicrotask(() => forwardBusMessage(handles[index], message, handles));
        callback(null);
      },
    });
    ports.push(port);
  }
  return ports.map((port) => createClusterBus(port));
}

describe('the cluster bus', () => {
  it('brings each message once to every worker, the publisher at once', async () => {
    const [a, b, c] = clusterOf(3);
    const [atA, atB, atC] = [heard(a), heard(b), heard(c)];
    for (const message of MESSAGES) a.publish(message);
    // No polling here: the publisher's own listeners have run by the time `publish` returns.
    expect(atA).toEqual(MESSAGES);
    await expect.poll(() => [atB.length, atC.length]).toEqual([3, 3]);
    expect([atB, atC]).toEqual([MESSAGES, MESSAGES]);

    // After b closes, a message from c still reaches a and c, which go from 3 to 4, while b stays
    // at 3.
    await b.close();
    c.publish(MESSAGES[1]);
    await expect.poll(() => atA.length).toBe(4);
    expect([atB.length, atC.length]).toEqual([3, 4]);
  });

  it('leaves the other messages of the cluster alone', () => {
    const sent: unknown[] = [];
    const worker = { send: (message: unknown) => sent.push(message) };
    expect(forwardBusMessage(undefined, { type: 'listening' }, [worker])).toBe(false);
    expect(forwardBusMessage(undefined, 'text', [worker])).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('PostgreSQL payloads', () => {
  it.each([
    ['a short message', MESSAGES[0], 'one'],
    ['a long text', MESSAGES[2], 'several'],
  ])('of %s fit NOTIFY and make the message again', (_, message, pieces) => {
    // The long text is 1500 × 23 = 34500 bytes, far over one payload. Its message serialises to
    // 16538 UTF-16 units, which at 1100 a piece makes 16 payloads.
    const payloads = payloadsOf('origin', 1, message);
    expect(payloads.length === 1 ? 'one' : 'several').toBe(pieces);
    for (const payload of payloads) expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    const parsed = payloads.map((payload) => JSON.parse(payload) as { m?: BusMessage; p?: string });
    // A single payload carries the message itself in `m`; pieces carry slices of its JSON in `p`,
    // which parse only once joined in order.
    expect(payloads.length === 1 ? parsed[0].m : JSON.parse(parsed.map((piece) => piece.p).join(''))).toEqual(message);
  });
});

const postgresUrl = process.env.DATABASE_URL;

describe.skipIf(!postgresUrl)('the PostgreSQL bus', () => {
  const open: ProcessBus[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the buses, so no bus is closed again after a
    // later test.
    await Promise.all(open.splice(0).map((bus) => bus.close()));
  });
  const log = { warn: () => {} };

  it('brings each message once to every process, long texts whole, and nothing to another channel', async () => {
    // A random suffix keeps runs on the same database apart, and its hex digits still pass the
    // plain-name check.
    const channel = `quorvel_bus_test_${randomBytes(4).toString('hex')}`;
    const [a, b, elsewhere] = await Promise.all([
      createPostgresBus({ url: postgresUrl!, channel, log }),
      createPostgresBus({ url: postgresUrl!, channel, log }),
      createPostgresBus({ url: postgresUrl!, channel: `${channel}_other`, log }),
    ]);
    open.push(a, b, elsewhere);
    const [atA, atB, atElsewhere] = [heard(a), heard(b), heard(elsewhere)];
    for (const message of MESSAGES) a.publish(message);
    expect(atA).toEqual(MESSAGES);
    await expect.poll(() => atB.length).toBe(3);
    expect(atB).toEqual(MESSAGES);

    // b's answer comes after a's own messages would have come back to a, had they come.
    b.publish(MESSAGES[1]);
    await expect.poll(() => atA.length).toBe(4);
    expect(atA).toEqual([...MESSAGES, MESSAGES[1]]);
    expect(atElsewhere).toEqual([]);
  });

  it('refuses a channel name that is not a plain name', async () => {
    // The name is written straight into the `listen` statement, so the check rejects it before any
    // connection is opened.
    await expect(createPostgresBus({ url: postgresUrl!, channel: 'bus; drop table users', log })).rejects.toThrow(
      /plain channel name/,
    );
  });
});
