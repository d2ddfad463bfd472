import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { systemClock, type Clock } from '../domain/clock.ts';
import { createRelayChannel } from '../domain/liveChannelRelay.ts';
import type { TransactionHost } from '../domain/transaction.ts';
import { createSandboxPush } from '../providers/push/sandbox.ts';
import { loadSettings, type Settings } from '../settings.ts';
import type { AdminContext } from './verbs.ts';

/**
 * What the verbs run with. This process holds no sockets, so live-channel texts go through the relay to the
 * server's; pushes land in the same outbox the server's sandbox push writes.
 */
export function createAdminContext(
  db: Kysely<Database>,
  options: { print: AdminContext['print']; clock?: Clock; log?: TransactionHost['log']; settings?: Settings },
): AdminContext {
  const clock = options.clock ?? systemClock;
  return {
    db,
    clock,
    providers: { push: createSandboxPush(db, clock) },
    hub: createRelayChannel(db, clock),
    log: options.log ?? stderrLog,
    print: options.print,
    settings: options.settings ?? loadSettings(),
  };
}

const stderrLog: TransactionHost['log'] = {
  warn(first: unknown, ...rest: unknown[]) {
    const [what, detail] = typeof first === 'string' ? [first, undefined] : [rest[0], first];
    const cause = (detail as { err?: unknown } | undefined)?.err;
    const reason = cause instanceof Error ? `: ${cause.message}` : '';
    process.stderr.write(`warning: ${String(what)}${reason}\n`);
  },
};
