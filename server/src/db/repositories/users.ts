import type { Kysely, Updateable } from 'kysely';
import { runCompiled, slotList } from '../compiledQueries.ts';
import type { Database, Flag, NewUser, User, UsersTable } from '../database.ts';

export async function insertUser(db: Kysely<Database>, user: NewUser): Promise<User> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

/** The user of the phone, registered with `user` first when the phone is new; safe when two sign-ins race. */
export async function findOrInsertUser(db: Kysely<Database>, user: NewUser): Promise<User> {
  await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const found = await findUserByPhone(db, user.phone);
  if (!found) throw new Error('The user just registered is missing');
  return found;
}

export async function findUserByPhone(db: Kysely<Database>, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function updateVoiceSetting(db: Kysely<Database>, userId: number, voiceSetting: Flag): Promise<void> {
  await db.updateTable('users').set({ voiceSetting }).where('id', '=', userId).execute();
}

export async function updateProfile(
  db: Kysely<Database>,
  userId: number,
  profile: Pick<Updateable<UsersTable>, 'name' | 'avatarUrl'>,
): Promise<void> {
  await db.updateTable('users').set(profile).where('id', '=', userId).execute();
}

export async function countUsers(db: Kysely<Database>): Promise<number> {
  const { count } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function findUsersByIds(db: Kysely<Database>, ids: readonly number[]): Promise<User[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('users').selectAll().where('id', 'in', ids).execute();
}

/** What freight screens show of the parties of a waybill or quote. */
export type Party = Pick<User, (typeof PARTY_COLUMNS)[number]>;
const PARTY_COLUMNS = ['id', 'avatarUrl', 'company', 'phone', 'idNumberPic', 'driverLocation', 'cancelledAt'] as const;

/** The parties of a page of freight, reading only what is shown of them. */
export async function findPartiesByIds(db: Kysely<Database>, ids: readonly number[]): Promise<Party[]> {
  if (ids.length === 0) return [];
  return runCompiled(db, `parties:${ids.length}`, ids, (slot) =>
    db.selectFrom('users').select(PARTY_COLUMNS).where('id', 'in', slotList<number>(slot, ids.length)),
  );
}

export type VerificationColumns = Required<
  Pick<
    Updateable<UsersTable>,
    | 'role'
    | 'authenticationMethod'
    | 'authStatus'
    | 'company'
    | 'businessLicence'
    | 'socialCreditCode'
    | 'regAddress'
    | 'driverLocation'
    | 'inviteBy'
    | 'idNumberPic'
    | 'trueName'
    | 'identityNumber'
    | 'carNumber'
    | 'verifiedAt'
  >
>;

/**
 * Stores a verification unless the user is verified already (a role and a licence or ID photo); false then. The
 * condition is in the update itself, so that of two submissions racing only one verifies.
 */
export async function recordVerification(
  db: Kysely<Database>,
  userId: number,
  verification: VerificationColumns,
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('users')
    .set(verification)
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('role', '=', 0), eb.and([eb('businessLicence', '=', ''), eb('idNumberPic', '=', '')])]))
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}
