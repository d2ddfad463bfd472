import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.ts';
import { deleteSession, extendSession, findSessionWithUser, insertSession } from '../db/repositories/sessions.ts';
import type { SessionCache } from './sessionCache.ts';

const SESSION_MS = 30 * 24 * 60 * 60 * 1000;
// Sliding on every request would write on every request; an hour is precise enough for 30 days.
export const SLIDE_STEP_MS = 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and returns its token, which is shown only this once. */
export async function createSession(db: Kysely<Database>, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await insertSession(db, {
    tokenHash: hashToken(token),
    userId,
    createdAt: at,
    lastSeenAt: at,
    expiresAt: new Date(now.getTime() + SESSION_MS).toISOString(),
  });
  return token;
}

/**
 * The user of a live session, moving its end 30 days past now (at most hourly); undefined when unknown or ended.
 * With a cache, a session read within its life is not read again.
 */
export async function resolveSession(
  db: Kysely<Database>,
  token: string,
  now: Date,
  cache?: SessionCache,
): Promise<User | undefined> {
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const nowMs = now.getTime();
  const cached = cache?.lookup(tokenHash, nowMs);
  if (cached) return cached;
  const session = await findSessionWithUser(db, tokenHash);
  if (!session) return undefined;
  const endMs = Date.parse(session.expiresAt);
  if (endMs <= nowMs) {
    await deleteSession(db, tokenHash);
    return undefined;
  }
  if (nowMs - Date.parse(session.lastSeenAt) >= SLIDE_STEP_MS) {
    await extendSession(db, tokenHash, {
      lastSeenAt: now.toISOString(),
      expiresAt: new Date(nowMs + SESSION_MS).toISOString(),
    });
  }
  cache?.store(tokenHash, session.user, endMs, nowMs);
  return session.user;
}
