import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.ts';
import { insertPush } from '../../db/repositories/pushOutbox.ts';
import type { Clock } from '../../domain/clock.ts';
import type { PushProvider } from './push.ts';

/** Sends nothing: each notice lands in the outbox table, read by tests and `npm run admin -- push`. */
export function createSandboxPush(db: Kysely<Database>, clock: Clock): PushProvider {
  return {
    async send({ registrationIds, title, content, extras }) {
      await insertPush(db, {
        registrationIds: JSON.stringify(registrationIds),
        title,
        content,
        extras: JSON.stringify(extras),
        createdAt: clock().toISOString(),
      });
    },
  };
}
