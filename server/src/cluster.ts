import cluster, { type Worker } from 'node:cluster';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { createClusterBus, forwardBusMessage } from './domain/clusterBus.ts';
import { createPostgresBus } from './domain/postgresBus.ts';
import type { ProcessBus } from './domain/processBus.ts';
import type { Settings } from './settings.ts';

// With WORKERS above 1 the primary process migrates and seeds, then forks that many workers that listen on one
// port. Work that must happen once (reading the operator's relay table, pruning it) falls to the worker in slot
// 0, and to its replacement when it dies; per-socket work (the ping sweep) runs in every worker.

/** Which worker a forked process is: 0 to WORKERS - 1, kept by a replacement. */
export const WORKER_SLOT_ENV = 'QUORVEL_WORKER_SLOT';
const STOP_TIMEOUT_MS = 10_000;
// A worker that keeps dying is started again no faster than this.
const RESTART_DELAY_MS = 500;

/** This process's slot, or undefined when it is the server's only process. */
export function workerSlot(env: Record<string, string | undefined> = process.env): number | undefined {
  if (!cluster.isWorker) return undefined;
  const slot = Number(env[WORKER_SLOT_ENV]);
  return Number.isInteger(slot) && slot >= 0 ? slot : undefined;
}

/** Whether this process does the work that must happen once per server. */
export function doesOnceOnlyWork(slot: number | undefined): boolean {
  return slot === undefined || slot === 0;
}

/** The bus between the workers: LISTEN/NOTIFY on PostgreSQL, the cluster's IPC through the primary on SQLite. */
export function workerBus(settings: Settings, log: FastifyBaseLogger): Promise<ProcessBus> {
  if (settings.databaseUrl) return createPostgresBus({ url: settings.databaseUrl, log });
  return Promise.resolve(createClusterBus(process as Parameters<typeof createClusterBus>[0]));
}

/** In sandbox mode every reply and socket upgrade names the process that served it, so tests can tell them apart. */
export function nameWorkerInReplies(app: FastifyInstance): void {
  const header = String(process.pid);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-worker', header);
  });
  app.addHook('onReady', async () => {
    app.websocketServer.on('headers', (headers: string[]) => headers.push(`x-worker: ${header}`));
  });
}

export interface PrimaryOptions {
  workers: number;
  log: FastifyBaseLogger;
  /** Once, when every worker listens for the first time. */
  onListening(port: number): void;
  /** The script the workers run; this one when left out. */
  exec?: string;
}

/** Forks the workers, replaces one that dies, relays the bus between them and stops them all on SIGTERM or SIGINT. */
export function runPrimary({ workers, log, onListening, exec }: PrimaryOptions): void {
  if (exec) cluster.setupPrimary({ exec });
  const slots = new Map<Worker, number>();
  const listened = new Set<Worker>();
  let started = false;
  let stopping = false;
  let exitCode = 0;

  const fork = (slot: number) => {
    const worker = cluster.fork({ [WORKER_SLOT_ENV]: String(slot) });
    slots.set(worker, slot);
    worker.once('listening', (address) => {
      listened.add(worker);
      if (!started && listened.size === workers) {
        started = true;
        onListening(address.port);
      }
    });
  };

  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      log.error('workers did not stop in time');
      for (const worker of slots.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_TIMEOUT_MS).unref();
    for (const worker of slots.keys()) worker.process.kill('SIGTERM');
    if (slots.size === 0) process.exit(exitCode);
  };

  cluster.on('message', (worker, raw) => {
    forwardBusMessage(worker, raw, Object.values(cluster.workers ?? {}));
  });
  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.get(worker) ?? 0;
    slots.delete(worker);
    if (stopping) {
      if (slots.size === 0) process.exit(exitCode);
      return;
    }
    if (!started && !listened.has(worker)) {
      // It could not start (a taken port, an unreachable database): the others would fail alike.
      log.error({ slot, code, signal }, 'a worker failed to start; stopping');
      stop(1);
      return;
    }
    listened.delete(worker);
    log.warn({ slot, pid: worker.process.pid, code, signal }, 'a worker died; starting another');
    setTimeout(() => {
      if (!stopping) fork(slot);
    }, RESTART_DELAY_MS);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) log.info({ signal }, 'closing');
      stop(0);
    });
  }
  for (let slot = 0; slot < workers; slot++) fork(slot);
}
