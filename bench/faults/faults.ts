// Balance payments in bursts while the server is killed outright, then started again on the same data folder:
// what was acknowledged must be there, nothing half-applied, every ledger equal to its balance; and the live
// channel back soon after each restart, and the server's memory after many socket connects and disconnects.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import WebSocket from 'ws';
import { fenOf } from '../../contract/src/money.ts';
import { databaseTarget, openDatabase } from '../../server/src/db/connect.ts';
import type { Database } from '../../server/src/db/database.ts';
import { testQuote, testWaybill } from '../../server/src/testing/freight.ts';
import { freePort } from '../../server/src/testing/serverProcess.ts';
import { admin, killHard, residentBytes, startServer, stopServer, type ServerProcess } from './serverProcess.ts';

export const ROUNDS = 5;
const BURST = 40;
// Killed once this many payments of the burst are answered, so that the rest are in flight.
const KILL_AFTER_ACKS = 10;
export const CHANNEL_BACK_MS = 3_000;
export const SOCKET_CYCLES = 3_000;
const CYCLE_CONCURRENCY = 20;
const RECONNECT_MS = 50;
const PUSH_WITHIN_MS = 10_000;

const SHIPPER_PHONE = '13800000001';
// The driver whose quotes are paid; each paid deposit tells him on the live channel.
const DRIVER_PHONE = '13800000002';
const PAYMENT_PASSWORD = '123456';
// A short-credit waybill: its deposit is the quote's 10 yuan, so the demo balance lasts every round.
const SHORT_CREDIT = 4;
const DEPOSIT_FEN = 1000;

export interface FaultRound {
  sent: number;
  acknowledged: number;
  refused: number;
  /** Calls that got no answer: the kill cut them off. */
  unanswered: number;
  paid: number;
  /** Acknowledged payments missing after the restart. */
  lostAcknowledged: number;
  /** Waybills whose state, ledger row and driver's message disagree. */
  halfApplied: number;
  /** Balance drop minus what the paid waybills' deposits add up to, fen. */
  balanceOffFen: number;
  ledgerCheckExit: number;
  /** The restarted server still knows the session and shows the balance the database holds. */
  profileMatches: boolean;
  /** From spawning the new process to the first answer over HTTP, ms. */
  restartMs: number;
  /** From spawning the new process to a push received on the reconnected socket, ms. */
  channelBackMs: number;
}

export interface FaultFigures {
  rounds: FaultRound[];
  burst: number;
  socketCycles: number;
  socketFailures: number;
  rssBeforeBytes: number;
  rssAfterBytes: number;
}

const log = (text: string) => process.stderr.write(`bench faults: ${text}\n`);
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

async function call<T>(baseUrl: string, method: string, path: string, token?: string, body?: object) {
  const reply = await fetch(baseUrl + path, {
    method,
    headers: { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await reply.json()) as Envelope<T>;
}

/** A session through the sign-in calls, with the code read from the sandbox outbox. */
async function signIn(baseUrl: string, dataDir: string, phone: string) {
  const sent = await call(baseUrl, 'POST', '/user/sendsms', undefined, { userName: phone });
  if (sent.code !== 200) throw new Error(`no code for ${phone}: ${sent.message}`);
  const code = (await admin(dataDir, 'sms', phone)).output.trim().split('\n').at(-1) ?? '';
  const login = await call<{ token: string; uid: number }>(baseUrl, 'POST', '/user/login', undefined, {
    userName: phone,
    dycPassword: code,
  });
  if (login.code !== 200) throw new Error(`sign-in of ${phone} refused: ${login.message}`);
  return { token: login.data.token, id: login.data.uid };
}

interface Payable {
  waybillId: string;
  waybillNumber: string;
  quoteId: number;
}

async function payables(db: Kysely<Database>, shipperId: number, driverId: number, count: number) {
  const made: Payable[] = [];
  for (let i = 0; i < count; i++) {
    const waybill = await testWaybill(db, { shipperId, payMethod: SHORT_CREDIT });
    const quote = await testQuote(db, { waybillId: waybill.id, driverId, depositFen: DEPOSIT_FEN });
    made.push({ waybillId: waybill.id, waybillNumber: waybill.waybillNumber, quoteId: quote.id });
  }
  return made;
}

const payPath = (quoteId: number) => `/pay/ship/pay?wids=&qid=${quoteId}&passwordPay=${PAYMENT_PASSWORD}`;

async function balanceFen(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('balanceFen').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.balanceFen;
}

/** Whether each waybill moved, has its one ledger row and its one message to the driver, all or none of them. */
async function appliedStates(db: Kysely<Database>, shipperId: number, driverId: number, items: Payable[]) {
  const states: Array<{ paid: boolean; whole: boolean }> = [];
  for (const item of items) {
    const waybill = await db
      .selectFrom('waybills')
      .select(['status', 'quoteId'])
      .where('id', '=', item.waybillId)
      .executeTakeFirstOrThrow();
    const ledger = await db
      .selectFrom('ledgerEntries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', shipperId)
      .where('waybillNumber', '=', item.waybillNumber)
      .executeTakeFirstOrThrow();
    const messages = await db
      .selectFrom('systemMessages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', driverId)
      .where('waybillId', '=', item.waybillId)
      .executeTakeFirstOrThrow();
    const paid = waybill.status === 2 && waybill.quoteId === item.quoteId;
    const [ledgerRows, messageRows] = [Number(ledger.n), Number(messages.n)];
    states.push({ paid, whole: paid ? ledgerRows === 1 && messageRows === 1 : ledgerRows === 0 && messageRows === 0 });
  }
  return states;
}

/** A socket of the driver that opens again whenever it closes, and tells when a text comes. */
function reconnectingSocket(baseUrl: string, driver: { id: number; token: string }) {
  const address = `${baseUrl.replace(/^http/, 'ws')}/chatServer/${driver.id},faults?token=${driver.token}`;
  let socket: WebSocket | null = null;
  let openedAt: number | null = null;
  let stopped = false;
  let waiter: ((at: number) => void) | null = null;
  let opened: (() => void) | null = null;
  const connect = () => {
    if (stopped) return;
    const current = new WebSocket(address);
    socket = current;
    current.on('open', () => {
      openedAt = performance.now();
      opened?.();
    });
    current.on('message', () => waiter?.(performance.now()));
    current.on('error', () => undefined);
    current.on('close', () => {
      openedAt = null;
      setTimeout(connect, RECONNECT_MS);
    });
  };
  connect();
  return {
    /** Once a socket opened at `since` or later is open: one to a process killed before would lose the text. */
    async whenOpenSince(since: number) {
      while (openedAt === null || openedAt < since) await new Promise<void>((done) => (opened = done));
    },
    nextText: () =>
      new Promise<number>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`no push within ${PUSH_WITHIN_MS} ms`)), PUSH_WITHIN_MS);
        waiter = (at) => {
          clearTimeout(timer);
          waiter = null;
          done(at);
        };
      }),
    close() {
      stopped = true;
      socket?.terminate();
    },
  };
}

/** Opens and closes sockets of the user, a few at a time; the count that failed to open. */
async function socketCycles(baseUrl: string, user: { id: number; token: string }, cycles: number) {
  const address = `${baseUrl.replace(/^http/, 'ws')}/chatServer/${user.id},cycle?token=${user.token}`;
  let failures = 0;
  let next = 0;
  const worker = async () => {
    while (next < cycles) {
      next += 1;
      const socket = new WebSocket(address);
      const ok = await new Promise<boolean>((done) => {
        socket.once('open', () => done(true));
        socket.once('error', () => done(false));
      });
      if (!ok) failures += 1;
      const closed = new Promise((done) => socket.once('close', done));
      socket.close();
      await closed;
    }
  };
  await Promise.all(Array.from({ length: CYCLE_CONCURRENCY }, worker));
  return failures;
}

async function round(
  context: { baseUrl: string; dataDir: string; db: Kysely<Database>; port: number },
  server: ServerProcess,
  actors: { shipper: { id: number; token: string }; driver: { id: number; token: string } },
  channel: ReturnType<typeof reconnectingSocket>,
): Promise<{ figures: FaultRound; server: ServerProcess }> {
  const { baseUrl, dataDir, db, port } = context;
  const [burst, [spare]] = [
    await payables(db, actors.shipper.id, actors.driver.id, BURST),
    await payables(db, actors.shipper.id, actors.driver.id, 1),
  ];
  const before = await balanceFen(db, actors.shipper.id);
  let acknowledgedSoFar = 0;
  let enoughAcknowledged: () => void = () => undefined;
  const killPoint = new Promise<void>((done) => (enoughAcknowledged = done));
  const outcomes = burst.map((item) =>
    call(baseUrl, 'GET', payPath(item.quoteId), actors.shipper.token).then(
      (reply) => {
        if (reply.code === 200 && ++acknowledgedSoFar >= KILL_AFTER_ACKS) enoughAcknowledged();
        return reply.code === 200 ? 'acknowledged' : 'refused';
      },
      () => 'unanswered' as const,
    ),
  );
  await Promise.race([killPoint, Promise.all(outcomes)]);
  await killHard(server);
  const results = await Promise.all(outcomes);

  const restarted = await startServer(dataDir, port);
  await channel.whenOpenSince(restarted.spawnedAt);
  const pushed = channel.nextText();
  const spareReply = await call(baseUrl, 'GET', payPath(spare.quoteId), actors.shipper.token);
  if (spareReply.code !== 200) throw new Error(`the payment after the restart was refused: ${spareReply.message}`);
  const channelBackMs = (await pushed) - restarted.spawnedAt;

  const states = await appliedStates(db, actors.shipper.id, actors.driver.id, burst);
  const after = await balanceFen(db, actors.shipper.id);
  const paid = states.filter((state) => state.paid).length;
  const profile = await call<{ balanceAmt: unknown }>(baseUrl, 'GET', '/user/getinfo', actors.shipper.token);
  const ledger = await admin(dataDir, 'ledger', 'check');
  if (ledger.code !== 0) log(ledger.output.trim());
  const figures: FaultRound = {
    sent: burst.length,
    acknowledged: results.filter((r) => r === 'acknowledged').length,
    refused: results.filter((r) => r === 'refused').length,
    unanswered: results.filter((r) => r === 'unanswered').length,
    paid,
    lostAcknowledged: results.filter((r, i) => r === 'acknowledged' && !states[i].paid).length,
    halfApplied: states.filter((state) => !state.whole).length,
    // The spare waybill was paid after the restart as well.
    balanceOffFen: before - after - (paid + 1) * DEPOSIT_FEN,
    ledgerCheckExit: ledger.code,
    profileMatches: profile.code === 200 && fenOfWire(profile.data.balanceAmt) === after,
    restartMs: restarted.upAt - restarted.spawnedAt,
    channelBackMs,
  };
  return { figures, server: restarted };
}

export async function measureFaults(): Promise<FaultFigures> {
  const dataDir = mkdtempSync(join(os.tmpdir(), 'quorvel-faults-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  let server = await startServer(dataDir, port);
  const db = openDatabase(databaseTarget({ dataDir, databaseUrl: undefined }));
  let channel: ReturnType<typeof reconnectingSocket> | null = null;
  try {
    const shipper = await signIn(baseUrl, dataDir, SHIPPER_PHONE);
    const driver = await signIn(baseUrl, dataDir, DRIVER_PHONE);
    channel = reconnectingSocket(baseUrl, driver);
    await channel.whenOpenSince(0);
    const rounds: FaultRound[] = [];
    for (let r = 1; r <= ROUNDS; r++) {
      const done = await round({ baseUrl, dataDir, db, port }, server, { shipper, driver }, channel);
      server = done.server;
      rounds.push(done.figures);
      log(`round ${r}: ${JSON.stringify(done.figures)}`);
    }
    channel.close();
    channel = null;

    log(`${SOCKET_CYCLES} socket connects and disconnects`);
    const rssBeforeBytes = residentBytes(server);
    const socketFailures = await socketCycles(baseUrl, driver, SOCKET_CYCLES);
    // The closed sockets' buffers are freed once the server's timers and the collector have run.
    await pause(2_000);
    const rssAfterBytes = residentBytes(server);
    return { rounds, burst: BURST, socketCycles: SOCKET_CYCLES, socketFailures, rssBeforeBytes, rssAfterBytes };
  } finally {
    channel?.close();
    await db.destroy();
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Yuan as the server sends them, in fen. */
function fenOfWire(yuan: unknown): number {
  const fen = fenOf(yuan);
  if (fen === null) throw new Error(`not an amount of yuan: ${JSON.stringify(yuan)}`);
  return fen;
}
