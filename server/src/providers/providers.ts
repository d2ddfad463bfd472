import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Clock } from '../domain/clock.ts';
import type { Settings } from '../settings.ts';
import type { PushProvider } from './push/push.ts';
import { createSandboxPush } from './push/sandbox.ts';
import { createSandboxSms } from './sms/sandbox.ts';
import type { SmsProvider } from './sms/sms.ts';

/** The outside services; each one a sandbox that runs offline or an adapter for the real service. */
export interface Providers {
  sms: SmsProvider;
  push: PushProvider;
}

export interface ProviderContext {
  settings: Settings;
  db: Kysely<Database>;
  clock: Clock;
  log: FastifyBaseLogger;
}

export function createProviders({ settings, db, clock, log }: ProviderContext): Providers {
  if (!settings.sandbox) {
    log.warn('no real SMS adapter exists yet: messages go to the sandbox outbox (npm run admin -- sms)');
    log.warn('no real push adapter exists yet: notices go to the sandbox outbox (npm run admin -- push)');
  }
  return { sms: createSandboxSms(db, clock), push: createSandboxPush(db, clock) };
}
