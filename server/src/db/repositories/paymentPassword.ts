import type { Kysely } from 'kysely';
import type { Database } from '../database.ts';

export async function recordPaymentVerification(
  db: Kysely<Database>,
  verification: { tokenHash: string; userId: number; verifiedAt: string },
): Promise<void> {
  await db
    .insertInto('paymentVerifications')
    .values(verification)
    .onConflict((oc) =>
      oc.column('tokenHash').doUpdateSet({ userId: verification.userId, verifiedAt: verification.verifiedAt }),
    )
    .execute();
}

/** When the session last passed the code check for the user; undefined when it never did. */
export async function findPaymentVerification(
  db: Kysely<Database>,
  tokenHash: string,
  userId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('paymentVerifications')
    .select('verifiedAt')
    .where('tokenHash', '=', tokenHash)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return row?.verifiedAt;
}

export async function findPaymentPasswordHash(db: Kysely<Database>, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('payPasswordHash').where('id', '=', userId).executeTakeFirst();
  return row?.payPasswordHash ?? null;
}

/** Sets the hash and ends any lock; the tries of the old password do not carry over. */
export async function storePaymentPassword(db: Kysely<Database>, userId: number, hash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ payPasswordHash: hash }).where('id', '=', userId).execute();
    await trx.deleteFrom('paymentPasswordGuards').where('userId', '=', userId).execute();
  });
}

export interface TryAllowance {
  userId: number;
  now: string;
  /** The lock's end when this try turns out to be the last one allowed. */
  lockUntil: string;
  maxTries: number;
}

/**
 * Counts a try of the payment password unless the user is locked out, locking at the last one allowed; a lock
 * that has ended starts a fresh count. One statement, so racing tries cannot overrun the limit. Resolves with
 * whether this try locked the password, or null when the user was locked out already.
 */
export async function countPaymentPasswordTry(
  db: Kysely<Database>,
  allowance: TryAllowance,
): Promise<{ locks: boolean } | null> {
  const { userId, now, lockUntil, maxTries } = allowance;
  const row = await db
    .insertInto('paymentPasswordGuards')
    .values({ userId, failedTries: 1, lockedUntil: maxTries <= 1 ? lockUntil : null })
    .onConflict((oc) =>
      oc
        .column('userId')
        .doUpdateSet((eb) => {
          const lockEnded = eb.and([
            eb('paymentPasswordGuards.lockedUntil', 'is not', null),
            eb('paymentPasswordGuards.lockedUntil', '<=', now),
          ]);
          return {
            failedTries: eb
              .case()
              .when(lockEnded)
              .then(1)
              .else(eb('paymentPasswordGuards.failedTries', '+', 1))
              .end(),
            lockedUntil: eb
              .case()
              .when(eb.and([eb.not(lockEnded), eb('paymentPasswordGuards.failedTries', '>=', maxTries - 1)]))
              .then(lockUntil)
              .else(null)
              .end(),
          };
        })
        .where((eb) =>
          eb.or([
            eb('paymentPasswordGuards.lockedUntil', 'is', null),
            eb('paymentPasswordGuards.lockedUntil', '<=', now),
          ]),
        ),
    )
    .returning('lockedUntil')
    .executeTakeFirst();
  return row ? { locks: row.lockedUntil !== null } : null;
}

/** Whether the user's payment password is locked at `now`. */
export async function isPaymentPasswordLocked(db: Kysely<Database>, userId: number, now: string): Promise<boolean> {
  const row = await db
    .selectFrom('paymentPasswordGuards')
    .select('lockedUntil')
    .where('userId', '=', userId)
    .where('lockedUntil', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A right password: the wrong tries before it no longer count, unless wrong tries that raced it have locked the
 * password meanwhile. One statement decides, so a lock that a racing wrong try set is never undone; false then.
 */
export async function passPaymentPassword(db: Kysely<Database>, userId: number, now: string): Promise<boolean> {
  const row = await db
    .insertInto('paymentPasswordGuards')
    .values({ userId, failedTries: 0, lockedUntil: null })
    .onConflict((oc) =>
      oc
        .column('userId')
        .doUpdateSet({ failedTries: 0, lockedUntil: null })
        .where((eb) =>
          eb.or([
            eb('paymentPasswordGuards.lockedUntil', 'is', null),
            eb('paymentPasswordGuards.lockedUntil', '<=', now),
          ]),
        ),
    )
    .returning('userId')
    .executeTakeFirst();
  if (!row) return false;
  // Only a row that no wrong try has counted on since: a cleared guard and a missing one mean the same.
  await db
    .deleteFrom('paymentPasswordGuards')
    .where('userId', '=', userId)
    .where('failedTries', '=', 0)
    .where('lockedUntil', 'is', null)
    .execute();
  return true;
}
