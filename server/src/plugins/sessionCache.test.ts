/*
 * Checks that a cached session user is dropped as soon as a write changes it: within one app,
 * between apps that share a bus, and through the database where no bus is shared. The first group
 * moves a test clock and counts database queries to tell an answer from memory from a fresh read.
 * The second runs several apps on one SQLite file, each with its own connection, and compares
 * reply codes. In both, a first call has to fill the cache, or the check after the write would
 * prove nothing.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/connect.ts';
import type { Database, User } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { watchUserWrites } from '../db/userWrites.ts';
import { eraseAccount } from '../db/repositories/accountCancellations.ts';
import { lockDriverRoutes } from '../db/repositories/commonRoutes.ts';
import { changeBalance } from '../db/repositories/ledger.ts';
import { storePaymentPassword } from '../db/repositories/paymentPassword.ts';
import { deleteSessionsOfUser } from '../db/repositories/sessions.ts';
import {
  insertUser,
  recordVerification,
  updateProfile,
  updateVoiceSetting,
  type VerificationColumns,
} from '../db/repositories/users.ts';
import { relayUserChanged } from '../domain/liveChannelRelay.ts';
import { createLocalBus, type BusMessage, type ProcessBus } from '../domain/processBus.ts';
import { SESSION_CACHE_MS } from '../domain/sessionCache.ts';
import { createSession } from '../domain/sessions.ts';
import { loadSettings } from '../settings.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';

/**
 * `recordVerification` writes these columns; the check in the table of writes looks for the role
 * and the status, both 2.
 */
const verification: VerificationColumns = {
  role: 2,
  authenticationMethod: 1,
  authStatus: 2,
  company: '',
  businessLicence: '',
  socialCreditCode: '',
  regAddress: '',
  driverLocation: '',
  inviteBy: '',
  idNumberPic: '/img/demo-id-card.svg',
  trueName: '张三',
  identityNumber: '110101199001011234',
  carNumber: '沪A12345',
  verifiedAt: '2025-03-01T02:00:00.000Z',
};

describe('the session cache', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  const getinfo = (token: string) =>
    t.app.inject({ method: 'GET', url: '/user/getinfo', headers: { token } }).then((reply) => reply.json());

  /** Queries of one profile call: the session's read is one of them unless the cache answers. */
  async function queriesOfGetinfo(token: string): Promise<number> {
    // The spy still runs the real queries and only counts them. It is restored before returning,
    // so each count starts from zero.
    const queries = vi.spyOn(t.db.getExecutor(), 'executeQuery');
    queries.mockClear();
    // A refused call would make fewer queries and could pass for a cached one, so success is
    // asserted first.
    expect((await getinfo(token)).code).toBe(200);
    const count = queries.mock.calls.length;
    queries.mockRestore();
    return count;
  }

  it('serves a session read within its life from memory, and reads it again once that has passed', async () => {
    const { token } = await t.signedIn(1);
    // Start-up is finished first, so that none of its queries fall into the first count.
    await t.app.ready();
    const first = await queriesOfGetinfo(token);
    // One query fewer: the session's read is skipped, the others of the call still run.
    expect(await queriesOfGetinfo(token)).toBe(first - 1);
    t.clock.advance(SESSION_CACHE_MS - 1);
    expect(await queriesOfGetinfo(token)).toBe(first - 1);
    // An entry ages from when it was read, not from its last use: the hit 1 ms earlier did not
    // extend it, and at exactly `SESSION_CACHE_MS` it is read again.
    t.clock.advance(1);
    expect(await queriesOfGetinfo(token)).toBe(first);
  });

  // The expiry is moved to 1000 ms ahead before the first call, so the cached entry is read with
  // it. At exactly that moment the session already counts as over.
  it('never outlives the session itself', async () => {
    const { user } = await t.signedIn(1);
    const token = await createSession(t.db, user.id, t.clock());
    await t.db
      .updateTable('sessions')
      .set({ expiresAt: new Date(t.clock().getTime() + 1000).toISOString() })
      .where('userId', '=', user.id)
      .execute();
    expect((await getinfo(token)).code).toBe(200);
    t.clock.advance(1000);
    expect((await getinfo(token)).code).toBe(401);
  });

  // Every statement that writes a user's row or sessions, as the server's code makes it.
  const writes: Array<[string, (db: Kysely<Database>, user: User) => Promise<unknown>, (reply: Reply) => void]> = [
    [
      'a balance change',
      (db, user) => changeBalance(db, user.id, 12_345),
      (r) => expect(r.data?.balanceAmt).toBe(123.45),
    ],
    [
      'a profile edit',
      (db, user) => updateProfile(db, user.id, { name: '新名字' }),
      (r) => expect(r.data?.nickName).toBe('新名字'),
    ],
    [
      'the voice setting',
      (db, user) => updateVoiceSetting(db, user.id, 0),
      (r) => expect(r.data?.voiceSetting).toBe(false),
    ],
    [
      'a verification (role and status)',
      (db, user) => recordVerification(db, user.id, verification),
      (r) => expect(r.data).toMatchObject({ roles: 2, authStatus: 2 }),
    ],
    [
      'a payment password',
      (db, user) => storePaymentPassword(db, user.id, 'scrypt$x'),
      (r) => expect(r.data?.passwordPay).toBe('******'),
    ],
    ["the lock of a driver's routes", (db, user) => lockDriverRoutes(db, user.id), (r) => expect(r.code).toBe(200)],
    ['the end of every session', (db, user) => deleteSessionsOfUser(db, user.id), (r) => expect(r.code).toBe(401)],
    [
      'an account cancellation',
      (db, user) => db.transaction().execute((trx) => eraseAccount(trx, user, '2025-03-01T02:00:00.000Z')),
      (r) => expect(r.code).toBe(401),
    ],
  ];
  type Reply = { code: number; data?: Record<string, unknown> };

  it.each(writes)('drops the user at once after %s, and tells every process', async (_name, write, check) => {
    const { user, token } = await t.signedIn(0);
    await t.app.ready();
    const published: BusMessage[] = [];
    t.app.processBus.subscribe((message) => published.push(message));
    // Fills the cache with the user as it was before the write.
    expect((await getinfo(token)).code).toBe(200);

    await write(t.db, user);

    // The clock has not moved since the cache was filled, so a changed answer can only come from
    // the drop, not from the entry's age.
    check(await getinfo(token));
    // The write may publish other messages too; this one has to be among them.
    expect(published).toContainEqual({ kind: 'userChanged', userId: user.id });
  });

  // The condition is on `inviteIntegral`, so the statement does not say whose rows it changes.
  // Both users are cached with 0, and both must show 7 afterwards.
  it('drops every user after a write that names none', async () => {
    const [first, second] = [await t.signedIn(0), await t.signedIn(0)];
    await t.app.ready();
    for (const { token } of [first, second]) expect((await getinfo(token)).data?.inviteIntegral).toBe(0);

    await t.db.updateTable('users').set({ inviteIntegral: 7 }).where('inviteIntegral', '=', 0).execute();

    for (const { token } of [first, second]) expect((await getinfo(token)).data?.inviteIntegral).toBe(7);
  });

  it('drops a user that another process reports changed', async () => {
    const { user, token } = await t.signedIn(1);
    const other = await t.signedIn(1);
    await t.app.ready();
    await queriesOfGetinfo(token);
    await queriesOfGetinfo(other.token);
    // The two calls before filled the cache for both users, so this is the query count of a cached
    // answer.
    const cachedRead = await queriesOfGetinfo(token);

    // Published straight to the bus with no write, as news from elsewhere would arrive. One extra
    // query for this user and none for the other shows that only the named one is dropped.
    t.app.processBus.publish({ kind: 'userChanged', userId: user.id });

    expect(await queriesOfGetinfo(token)).toBe(cachedRead + 1);
    expect(await queriesOfGetinfo(other.token)).toBe(cachedRead);
  });
});

describe('two processes on one database file', () => {
  let dir: string;
  const closers: Array<() => Promise<unknown>> = [];
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-cache-'));
  });
  afterEach(async () => {
    // Last opened, first closed. The folder goes only after every connection to the file in it has
    // ended.
    for (const close of closers.splice(0).reverse()) await close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Each call makes a server with its own connection and its own cache; only the file is shared,
  // and the bus if the caller passes the same one.
  async function serverProcess(bus: ProcessBus) {
    const db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'quorvel.sqlite') });
    await migrateToLatest(db);
    const app = buildApp({ settings: loadSettings({ DATA_DIR: dir }), db, log: false, processBus: bus });
    // The database is pushed first because the list runs backwards: the app closes while its
    // database is still open.
    closers.push(
      () => db.destroy(),
      () => app.close(),
    );
    const getinfo = (token: string) =>
      app.inject({ method: 'GET', url: '/user/getinfo', headers: { token } }).then((reply) => reply.json().code);
    return { db, app, getinfo };
  }

  // Uses real time, because `serverProcess` gives its app no clock to move.
  async function signedInOn(db: Kysely<Database>, phone: string) {
    const user = await insertUser(db, { phone, role: 1, name: '', createdAt: new Date().toISOString() });
    return { user, token: await createSession(db, user.id, new Date()) };
  }

  it('refuses at once on the other process a user whose sessions one process ended', async () => {
    const bus = createLocalBus();
    const first = await serverProcess(bus);
    const second = await serverProcess(bus);
    // Off the bus, as the operator command line is: it learns of the end only when its cached user expires.
    const offTheBus = await serverProcess(createLocalBus());
    const { user, token } = await signedInOn(first.db, '13900000001');
    // Fills all three caches, so each server holds the user in memory before the sessions end.
    expect([await first.getinfo(token), await second.getinfo(token), await offTheBus.getinfo(token)]).toEqual([
      200, 200, 200,
    ]);

    await deleteSessionsOfUser(first.db, user.id);

    // The sessions are gone from the file for all three, so the remaining 200 can only come from
    // memory.
    expect([await first.getinfo(token), await second.getinfo(token), await offTheBus.getinfo(token)]).toEqual([
      401, 401, 200,
    ]);
  });

  it("drops a user that the operator command line changed at the relay's next poll", async () => {
    const server = await serverProcess(createLocalBus());
    const { user, token } = await signedInOn(server.db, '13900000002');
    expect(await server.getinfo(token)).toBe(200);
    // Polled once before the change, so that only what is relayed afterwards can explain the 401
    // at the end.
    await server.app.liveChannelRelay.poll();

    // As cli.ts does: the verb's writes are seen, and told through the relay once it is done.
    const operator = openDatabase({ kind: 'sqlite', file: path.join(dir, 'quorvel.sqlite') });
    closers.push(() => operator.destroy());
    // A set, so that a user touched by several statements is told of once.
    const changed = new Set<number>();
    // An 'unknown' write carries no user ids, so there is nothing to collect from it.
    watchUserWrites(operator, (write) => write !== 'unknown' && write.userIds.forEach((id) => changed.add(id)));
    await deleteSessionsOfUser(operator, user.id);
    await relayUserChanged(operator, () => new Date(), changed);
    // Polled by hand, so the test does not depend on the relay's own timing. The operator shares
    // no bus with the server, so the news has to come through the database.
    await server.app.liveChannelRelay.poll();

    expect(await server.getinfo(token)).toBe(401);
  });
});
