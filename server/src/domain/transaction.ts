import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Providers } from '../providers/providers.ts';
import type { Clock } from './clock.ts';
import type { LiveChannel } from './liveChannel.ts';

/** What a move needs besides its transaction; the Fastify app is one, the operator command line builds one. */
export interface TransactionHost {
  db: Kysely<Database>;
  clock: Clock;
  providers: Pick<Providers, 'push'>;
  hub: LiveChannel;
  log: Pick<FastifyBaseLogger, 'warn'>;
}

export type AfterCommit = (host: TransactionHost) => Promise<void>;

export interface Tx {
  /** Every query of the move goes through this; on SQLite, touching the host's db instead waits forever. */
  trx: Transaction<Database>;
  /** The time of the move, the same for all its rows. */
  now: Date;
  /** Runs once the move has committed, never when it rolled back. */
  afterCommit(task: AfterCommit): void;
}

/**
 * Runs a move in one transaction, then its after-commit steps (notices). A failed step is logged
 * and does not fail the move, which has already happened.
 */
export async function runTransaction<T>(host: TransactionHost, body: (tx: Tx) => Promise<T>): Promise<T> {
  const tasks: AfterCommit[] = [];
  const now = host.clock();
  const result = await host.db
    .transaction()
    .execute((trx) => body({ trx, now, afterCommit: (task) => tasks.push(task) }));
  for (const task of tasks) {
    try {
      await task(host);
    } catch (error) {
      host.log.warn({ err: error }, 'a step after commit failed');
    }
  }
  return result;
}
