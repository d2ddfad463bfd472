// `npm start` with WORKERS = 1, 2, 4, 8 on the bench's seeded data: the reads of serverLoad.ts at each size with a
// write load (posting and quoting) alongside, then a push across two processes.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import os from 'node:os';
import autocannon from 'autocannon';
import WebSocket from 'ws';
import { repoRoot } from '../support/child.ts';
import { freePort } from '../../server/src/testing/serverProcess.ts';
import { percentile } from '../support/stats.ts';
import { posting } from '../../server/src/testing/posting.ts';
import type { SeededActors } from '../server/seed.ts';
import { targetsOf } from '../server/serverLoad.ts';

export const CLUSTER_SIZES = [1, 2, 4, 8] as const;
/** Each size's reads at least this share of N times one process's. */
export const SCALING_SHARE = 0.8;
export const PUSH_P99_MS = 100;
const CONNECTIONS = 100;
const WARM_UP_S = 2;
const MEASURE_S = 5;
// One posting and one quote per tick.
const WRITE_EVERY_MS = 50;
const PUSH_SAMPLES = 100;
const PUSH_TIMEOUT_MS = 5000;

export interface ClusterSize {
  workers: number;
  routes: Array<{ name: string; requestsPerSecond: number; p99Ms: number; errors: number }>;
  writes: { posted: number; quoted: number; errors: number; firstError?: string };
}

export interface ClusterFigures {
  connections: number;
  loadThreads: number;
  sizes: ClusterSize[];
  push: { samples: number; received: number; p50Ms: number; p99Ms: number };
}

/** The real server as `npm start` runs it, up once fresh connections have reached every process. */
async function startServer(dataDir: string, appDist: string, workers: number) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      WORKERS: String(workers),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      SANDBOX: 'true',
      DATABASE_URL: '',
    },
    // As the server part's: the request log goes nowhere, so that no process waits on a full pipe.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk).slice(-4000)));
  const baseUrl = `http://127.0.0.1:${port}`;
  const seen = new Set<string>();
  const deadline = Date.now() + 60_000;
  while (seen.size < workers) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}:\n${errors}`);
    if (Date.now() > deadline) throw new Error(`${seen.size} of ${workers} processes answered:\n${errors}`);
    const agent = new http.Agent({ keepAlive: false });
    try {
      seen.add(
        (await call(baseUrl, agent, 'GET', '/admin/agreement/selectBykeyword?keyword=USER_AGREEMENT', '')).worker,
      );
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    } finally {
      agent.destroy();
    }
  }
  return {
    baseUrl,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Reply {
  status: number;
  worker: string;
  body: { code?: number; message?: string; data?: unknown };
}

/** A call on the given agent, so that a caller can keep to one connection and so to one process. */
function call(
  baseUrl: string,
  agent: http.Agent,
  method: string,
  path: string,
  token: string,
  body?: object,
): Promise<Reply> {
  return new Promise((done, fail) => {
    const payload = body ? JSON.stringify(body) : undefined;
    const request = http.request(`${baseUrl}${path}`, {
      method,
      agent,
      headers: { token, ...(payload ? { 'content-type': 'application/json' } : {}) },
    });
    request.once('error', fail);
    request.once('response', (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk) => (text += chunk));
      reply.on('end', () => {
        let parsed: Reply['body'] = {};
        try {
          parsed = JSON.parse(text) as Reply['body'];
        } catch {
          // counted as an error below
        }
        done({ status: reply.statusCode ?? 0, worker: String(reply.headers['x-worker'] ?? ''), body: parsed });
      });
    });
    request.end(payload);
  });
}

const ok = (reply: Reply) => reply.status === 200 && reply.body.code === 200;

const quote = (waybillId: string) => ({ quote: { offerPrice: '850.50', waybillId, deposit: 10 }, expectedDay: 2 });

/** A new waybill of the shipper; its id. */
async function post(baseUrl: string, agent: http.Agent, actors: SeededActors): Promise<Reply & { id?: string }> {
  const reply = await call(
    baseUrl,
    agent,
    'POST',
    '/waybill/shiper/insertInfodetail',
    actors.shipper.token,
    posting({ waybill: { needInvoiced: 0 } }),
  );
  return { ...reply, id: (reply.body.data as { id?: string } | null)?.id };
}

/** Posting and quoting at a steady pace until stopped; refusals and failures are counted. */
function startWrites(baseUrl: string, actors: SeededActors) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const writes: ClusterSize['writes'] = { posted: 0, quoted: 0, errors: 0 };
  const fail = (what: string, reply?: Reply, error?: unknown) => {
    writes.errors++;
    writes.firstError ??= `${what}: ${reply ? `${reply.status} ${reply.body.code} ${reply.body.message}` : String(error)}`;
  };
  const tick = async () => {
    try {
      const posted = await post(baseUrl, agent, actors);
      if (!ok(posted) || !posted.id) return fail('posting', posted);
      writes.posted++;
      const quoted = await call(
        baseUrl,
        agent,
        'POST',
        '/quote/driver/waybillQuote',
        actors.driver.token,
        quote(posted.id),
      );
      if (!ok(quoted)) return fail('quoting', quoted);
      writes.quoted++;
    } catch (error) {
      fail('write', undefined, error);
    }
  };
  const pending = new Set<Promise<void>>();
  const timer = setInterval(() => {
    const running = tick().finally(() => pending.delete(running));
    pending.add(running);
  }, WRITE_EVERY_MS);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(pending);
      agent.destroy();
      return writes;
    },
  };
}

function load(baseUrl: string, target: ReturnType<typeof targetsOf>[number], seconds: number, threads: number) {
  return new Promise<autocannon.Result>((done, fail) => {
    autocannon(
      {
        url: baseUrl + target.path,
        method: target.method,
        headers: target.token ? { token: target.token } : {},
        connections: CONNECTIONS,
        duration: seconds,
        workers: threads,
      },
      (error, result) => (error ? fail(error) : done(result)),
    );
  });
}

/**
 * Each route on each size in turn, the sizes of a route within seconds of each other, since on a shared machine the
 * others' load changes by the minute; only the server measured is up, so no idle size holds memory, page cache or
 * timers meanwhile.
 */
async function measureSizes(actors: SeededActors, appDist: string, threads: number, log: (text: string) => void) {
  const sizes: ClusterSize[] = CLUSTER_SIZES.map((workers) => ({
    workers,
    routes: [],
    writes: { posted: 0, quoted: 0, errors: 0 },
  }));
  for (const target of targetsOf(actors)) {
    log(`cluster: ${target.name} on ${CLUSTER_SIZES.join(', ')} processes, one size up at a time`);
    for (const size of sizes) {
      const server = await startServer(actors.dataDir, appDist, size.workers);
      try {
        const writing = startWrites(server.baseUrl, actors);
        await load(server.baseUrl, target, WARM_UP_S, threads);
        const result = await load(server.baseUrl, target, MEASURE_S, threads);
        const writes = await writing.stop();
        size.routes.push({
          name: target.name,
          requestsPerSecond: result.requests.total / result.duration,
          p99Ms: result.latency.p99,
          errors: result.errors + result.timeouts + result.non2xx,
        });
        size.writes.posted += writes.posted;
        size.writes.quoted += writes.quoted;
        size.writes.errors += writes.errors;
        size.writes.firstError ??= writes.firstError;
      } finally {
        await server.stop();
      }
    }
  }
  return sizes;
}

/** The shipper's socket on one process and the driver's quote on the other: quote sent to push received. */
async function measurePush(actors: SeededActors, appDist: string): Promise<ClusterFigures['push']> {
  const server = await startServer(actors.dataDir, appDist, 2);
  const sockets: WebSocket[] = [];
  const agents: http.Agent[] = [];
  try {
    const url = `${server.baseUrl.replace('http', 'ws')}/chatServer/${actors.shipper.id},bench?token=${actors.shipper.token}`;
    const socket = new WebSocket(url);
    sockets.push(socket);
    const upgraded = once(socket, 'upgrade') as Promise<[http.IncomingMessage]>;
    await once(socket, 'open');
    const socketWorker = String((await upgraded)[0].headers['x-worker']);
    // Connections are dealt to the processes in turn: a new one until it lands on the other process.
    let quoting: http.Agent | undefined;
    for (let attempt = 0; attempt < 20 && !quoting; attempt++) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      agents.push(agent);
      const probe = await call(server.baseUrl, agent, 'GET', '/user/getinfo', actors.driver.token);
      if (probe.worker && probe.worker !== socketWorker) quoting = agent;
    }
    if (!quoting) throw new Error('no connection reached the second process');
    const posting = new http.Agent({ keepAlive: true, maxSockets: 1 });
    agents.push(posting);

    const delays: number[] = [];
    for (let sample = 0; sample < PUSH_SAMPLES; sample++) {
      const posted = await post(server.baseUrl, posting, actors);
      if (!ok(posted) || !posted.id) throw new Error(`posting refused: ${posted.body.message}`);
      const pushed = new Promise<number>((done) => {
        const timer = setTimeout(() => done(Number.NaN), PUSH_TIMEOUT_MS);
        socket.once('message', () => {
          clearTimeout(timer);
          done(performance.now());
        });
      });
      const sentAt = performance.now();
      const quoted = await call(
        server.baseUrl,
        quoting,
        'POST',
        '/quote/driver/waybillQuote',
        actors.driver.token,
        quote(posted.id),
      );
      if (!ok(quoted)) throw new Error(`quote refused: ${quoted.body.message}`);
      if (quoted.worker === socketWorker) throw new Error('the quote was served by the socket’s own process');
      const at = await pushed;
      if (!Number.isNaN(at)) delays.push(at - sentAt);
      // Any further texts of this quote arrive before the next one is made.
      await new Promise((done) => setTimeout(done, 20));
      socket.removeAllListeners('message');
    }
    return {
      samples: PUSH_SAMPLES,
      received: delays.length,
      p50Ms: percentile(delays, 50),
      p99Ms: percentile(delays, 99),
    };
  } finally {
    sockets.forEach((socket) => socket.terminate());
    agents.forEach((agent) => agent.destroy());
    await server.stop();
  }
}

export async function measureCluster(
  actors: SeededActors,
  appDist: string,
  log: (text: string) => void,
): Promise<ClusterFigures> {
  // Enough load threads that the client is not what tops out, leaving most cores to the servers.
  const threads = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
  const sizes = await measureSizes(actors, appDist, threads, log);
  log('cluster: push across two processes');
  const push = await measurePush(actors, appDist);
  return { connections: CONNECTIONS, loadThreads: threads, sizes, push };
}
