/*
 * Stores sessions under the hash of their token and finds, extends and ends them by that hash, or
 * ends all of one user's sessions at once. The lookup joins the user in, so one query yields both
 * the session's times and its owner.
 */
import type { Kysely } from 'kysely';
import type { Database, Session, User } from '../database.ts';

export async function insertSession(db: Kysely<Database>, session: Session): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

export type SessionWithUser = Pick<Session, 'tokenHash' | 'expiresAt' | 'lastSeenAt'> & { user: User };

export async function findSessionWithUser(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<SessionWithUser | undefined> {
  // Expiry is not part of the condition: a session past `expiresAt` is still returned, with that
  // time for the caller to compare.
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .selectAll('users')
    .select(['sessions.tokenHash', 'sessions.expiresAt', 'sessions.lastSeenAt'])
    .where('sessions.tokenHash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  // The joined row is flat; taking the three session columns out leaves the user's columns for
  // `user`.
  const { tokenHash: hash, expiresAt, lastSeenAt, ...user } = row;
  return { tokenHash: hash, expiresAt, lastSeenAt, user };
}

export async function extendSession(
  db: Kysely<Database>,
  tokenHash: string,
  times: Pick<Session, 'expiresAt' | 'lastSeenAt'>,
): Promise<void> {
  await db.updateTable('sessions').set(times).where('tokenHash', '=', tokenHash).execute();
}

export async function deleteSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

/** Ends every session of the user; returns how many there were. */
export async function deleteSessionsOfUser(db: Kysely<Database>, userId: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('userId', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
