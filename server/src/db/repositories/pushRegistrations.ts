/*
 * Keeps one row per `registrationId` that says which user the device belongs to, and lists a
 * user's devices from those rows.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../database.ts';

/** The device now belongs to this user: a registration taken over from another user moves here. */
export async function upsertPushRegistration(
  db: Kysely<Database>,
  registration: { registrationId: string; userId: number; createdAt: string },
): Promise<void> {
  // The upsert relies on `registrationId` being unique: a repeated registration overwrites the
  // user and the time instead of adding a row.
  await db
    .insertInto('pushRegistrations')
    .values(registration)
    .onConflict((oc) =>
      oc.column('registrationId').doUpdateSet({ userId: registration.userId, createdAt: registration.createdAt }),
    )
    .execute();
}

/**
 * Matching the user too keeps a late removal by the former user from dropping a device that has
 * moved on.
 */
export async function deletePushRegistration(db: Kysely<Database>, userId: number, registrationId: string) {
  await db
    .deleteFrom('pushRegistrations')
    .where('registrationId', '=', registrationId)
    .where('userId', '=', userId)
    .execute();
}

export async function listPushRegistrationIds(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('pushRegistrations')
    .select('registrationId')
    .where('userId', '=', userId)
    .orderBy('registrationId')
    .execute();
  return rows.map((row) => row.registrationId);
}
