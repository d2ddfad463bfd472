import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { SmsLimits } from '../settings.ts';
import { Refusal } from './refusal.ts';
import { callerKey, reserveCall } from './requestBudget.ts';

const MINUTE_MS = 60_000;
const ALL = 'all';

export type SmsLimitKind = 'address' | 'overall';

/** A send turned down by the limits across numbers; `kind` says which, for the log. */
export class SmsBudgetRefusal extends Refusal {
  constructor(
    readonly kind: SmsLimitKind,
    waitSeconds: number,
  ) {
    super(
      kind === 'address' ? `发送过于频繁，请${waitSeconds}秒后再试` : `短信发送繁忙，请${waitSeconds}秒后再试`,
      429,
    );
  }
}

/**
 * Counts a text from the client address against the per-address and the overall limits of the minute, so that
 * nobody drains the SMS account across many numbers; refuses when either is reached.
 */
export async function reserveSmsBudget(
  db: Kysely<Database>,
  limits: SmsLimits,
  address: string,
  now: Date,
): Promise<void> {
  const waitSeconds = Math.max(1, Math.ceil((MINUTE_MS - (now.getTime() % MINUTE_MS)) / 1000));
  if (!(await reserveCall(db, 'sms', callerKey(null, address), limits.perAddressPerMinute, now))) {
    throw new SmsBudgetRefusal('address', waitSeconds);
  }
  if (!(await reserveCall(db, 'sms', ALL, limits.perMinute, now))) throw new SmsBudgetRefusal('overall', waitSeconds);
}
