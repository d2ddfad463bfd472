import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.ts';
import { pruneRateWindows, reserveRateWindow } from '../db/repositories/rateWindows.ts';
import { addressKey } from './clientAddress.ts';

const MINUTE_MS = 60_000;

/** Who is counted: the signed-in user, else the client address (open calls are used signed out too). */
export function callerKey(user: User | null, address: string): string {
  return user ? `user:${user.id}` : `ip:${addressKey(address)}`;
}

/**
 * Counts one call of `scope` by the caller in the current minute, in the database so that every server process
 * counts together; false once `perMinute` calls were counted.
 */
export async function reserveCall(
  db: Kysely<Database>,
  scope: string,
  caller: string,
  perMinute: number,
  now: Date,
): Promise<boolean> {
  const minute = Math.floor(now.getTime() / MINUTE_MS);
  await pruneRateWindows(db, minute);
  return reserveRateWindow(db, `${scope}:${caller}`, minute, perMinute);
}
