import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.ts';
import { insertSms } from '../../db/repositories/smsOutbox.ts';
import type { Clock } from '../../domain/clock.ts';
import type { SmsProvider } from './sms.ts';

/** Sends nothing: each message lands in the outbox table, read by tests and `npm run admin -- sms`. */
export function createSandboxSms(db: Kysely<Database>, clock: Clock): SmsProvider {
  return {
    async send({ phone, text, code }) {
      await insertSms(db, { phone, text, code: code ?? null, createdAt: clock().toISOString() });
    },
  };
}
