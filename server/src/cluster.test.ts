/*
 * Starts real server processes with two workers and checks them from outside: over HTTP, through
 * sockets, by pid and through a database connection of its own. The main test runs on one backend,
 * chosen from the run's environment. Its steps build on each other: the sockets opened on both
 * workers first receive the relayed texts, then supply the pids for killing one worker and for
 * checking at the end that both are gone.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseTarget } from './db/connect.ts';
import { findUserByPhone } from './db/repositories/users.ts';
import { systemClock } from './domain/clock.ts';
import { createRelayChannel } from './domain/liveChannelRelay.ts';
import { createSession } from './domain/sessions.ts';
import { onPostgres } from './testing/testApp.ts';
import { channelsOnWorkers, startServerProcess, type WatchedSocket } from './testing/serverProcess.ts';

const postgresUrl = process.env.DATABASE_URL;

/**
 * Connects to the database in DATABASE_URL, not to the test's own: that one does not exist before
 * `create database`, and PostgreSQL refuses to drop the database a session is connected to.
 */
async function onAdminDatabase<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

interface Backend {
  name: string;
  /** The server's environment for its database and the target to reach the same database from here. */
  prepare(dataDir: () => string): Promise<{ env: Record<string, string>; target: () => DatabaseTarget }>;
}

const sqliteFile: Backend = {
  name: 'sqlite',
  async prepare(dataDir) {
    // The server process would otherwise take the run's DATABASE_URL from the environment.
    return {
      env: { DATABASE_URL: '' },
      // Resolved late on purpose: the server's data directory is known only after it has started,
      // so the test calls `target()` after assigning `dataDir`.
      target: () => ({ kind: 'sqlite', file: path.join(dataDir(), 'quorvel.sqlite') }),
    };
  },
};

/** A database of its own on the run's server, dropped at the end. */
function postgresDatabase(serverUrl: string): Backend {
  // Four random bytes become eight hex digits, which keeps runs on a shared server apart. The name
  // has only lower-case letters, digits and underscores, so it can stand unquoted in SQL, where an
  // identifier cannot be a bound parameter.
  const name = `quorvel_test_cluster_${randomBytes(4).toString('hex')}`;
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  // Registered before the database exists, so it also runs when `prepare` failed, hence `if
  // exists`. `force` ends sessions still open, which would otherwise block the drop.
  afterAll(() => onAdminDatabase((client) => client.query(`drop database if exists ${name} with (force)`)));
  return {
    name: 'postgres',
    async prepare() {
      await onAdminDatabase((client) => client.query(`create database ${name}`));
      return { env: { DATABASE_URL: url.toString() }, target: () => ({ kind: 'postgres', url: url.toString() }) };
    },
  };
}

// Each project once on its own database, as testDatabases.
const backends = [onPostgres && postgresUrl ? postgresDatabase(postgresUrl) : sqliteFile];

const alive = (pid: number) => {
  // Signal 0 delivers nothing; it only checks that the process can be signalled, and `kill` throws
  // when the pid is gone.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The pid named by the reply on a connection of its own. */
function workerOfFreshConnection(baseUrl: string): Promise<string> {
  return new Promise((done, fail) => {
    // A connection stays with the worker that accepted it, so a reused one would name the same
    // worker again; `agent: false` opens a new one each time.
    const request = http.get(`${baseUrl}/admin/agreement/selectBykeyword?keyword=USER_AGREEMENT`, { agent: false });
    request.once('error', fail);
    // A connection handed to a dying process is never answered.
    request.setTimeout(2000, () => request.destroy(new Error('no answer')));
    request.once('response', (reply) => {
      // Only the header matters, but a body left unread would keep the socket occupied.
      reply.resume();
      done(String(reply.headers['x-worker'] ?? ''));
    });
  });
}

it('stops whole, with a failure, when its workers cannot start', async () => {
  const taken = createServer();
  // Port 0 lets the system pick a free port, which this listener then holds so that the workers
  // cannot bind it.
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  try {
    const port = String((taken.address() as AddressInfo).port);
    await expect(startServerProcess({ WORKERS: '2', PORT: port, DATABASE_URL: '' })).rejects.toThrow(
      /exited with 1[^]*a worker failed to start/,
    );
  } finally {
    taken.close();
  }
}, 60_000);

describe.each(backends)('WORKERS=2 on $name', (backend) => {
  it('migrates and seeds once, fans pushes out to both processes once each, replaces a dead worker, stops whole', async () => {
    let dataDir = '';
    const { env, target } = await backend.prepare(() => dataDir);
    const server = await startServerProcess({ WORKERS: '2', RELAY_POLL_MS: '20', ...env });
    dataDir = server.dataDir;
    const db = openDatabase(target());
    const sockets: WatchedSocket[] = [];
    try {
      // Splitting on a text gives one piece more than its occurrences, so two pieces mean it was
      // printed once.
      expect(server.output().split('Quorvel server listening').length - 1).toBe(1);
      expect(server.output().split('fresh database: demo data seeded').length - 1).toBe(1);

      const shipper = await findUserByPhone(db, '13800000001');
      const token = await createSession(db, shipper!.id, new Date());
      sockets.push(...(await channelsOnWorkers(server.baseUrl, shipper!.id, token, 2)));
      expect(new Set(sockets.map((socket) => socket.worker)).size).toBe(2);

      // The operator's texts: one process reads the relay, the bus takes them to the other's socket.
      const relay = createRelayChannel(db, systemClock);
      // The poll compares only the latest text on each socket; a text delivered twice is caught by
      // the full lists compared afterwards.
      for (const text of ['first', 'second']) {
        await relay.notify(shipper!.id, text);
        await expect.poll(() => sockets.map((socket) => socket.texts.at(-1))).toEqual([text, text]);
      }
      expect(sockets.map((socket) => socket.texts)).toEqual([
        ['first', 'second'],
        ['first', 'second'],
      ]);

      const [dead, survivor] = sockets.map((socket) => Number(socket.worker));
      // SIGKILL cannot be caught, so the worker gets no chance to shut down and the primary learns
      // of it from the exit alone.
      process.kill(dead, 'SIGKILL');
      // Retried until two fresh connections name two different workers, one of them the survivor
      // and neither the dead one. Early rounds may fail or name the survivor twice, as the primary
      // waits 500 ms before it forks the replacement.
      await expect
        .poll(
          async () => [await workerOfFreshConnection(server.baseUrl), await workerOfFreshConnection(server.baseUrl)],
          {
            timeout: 15_000,
          },
        )
        .toSatisfy(
          (workers: string[]) =>
            workers.every((worker) => worker !== String(dead)) &&
            workers.includes(String(survivor)) &&
            new Set(workers).size === 2,
        );

      sockets.forEach((socket) => socket.close());
      const code = await server.stop();
      expect(code).toBe(0);
      expect([alive(dead), alive(survivor)]).toEqual([false, false]);
    } finally {
      // On a passing run the sockets are closed and the server stopped a second time here, so both
      // calls must tolerate a repeat.
      sockets.forEach((socket) => socket.close());
      await db.destroy();
      await server.stop();
    }
  }, 60_000);
});
