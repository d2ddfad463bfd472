import type { Kysely } from 'kysely';
import type { CommonRoute, Database, NewCommonRoute } from '../database.ts';
import { pageOffset, type PageRequest } from '../paging.ts';

export type RouteChanges = Omit<NewCommonRoute, 'id' | 'driverId' | 'createdAt'>;

export async function insertCommonRoute(db: Kysely<Database>, route: NewCommonRoute): Promise<CommonRoute> {
  return db.insertInto('commonRoutes').values(route).returningAll().executeTakeFirstOrThrow();
}

/**
 * Takes the driver's write lock for a change of the driver's routes: a write first, so that on SQLite the
 * transaction holds the write lock from its start and on PostgreSQL racing changes of one driver wait for each
 * other. The verification method as it is now; undefined when the user is no driver.
 */
export async function lockDriverRoutes(
  db: Kysely<Database>,
  driverId: number,
): Promise<{ idNumberPic: string } | undefined> {
  return db
    .updateTable('users')
    .set((eb) => ({ role: eb.ref('role') }))
    .where('id', '=', driverId)
    .where('role', '=', 2)
    .returning('idNumberPic')
    .executeTakeFirst();
}

export async function countCommonRoutes(db: Kysely<Database>, driverId: number): Promise<number> {
  const { count } = await db
    .selectFrom('commonRoutes')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('driverId', '=', driverId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** The driver's own route of that id; undefined for another's or none. */
export async function findOwnCommonRoute(
  db: Kysely<Database>,
  driverId: number,
  id: number,
): Promise<CommonRoute | undefined> {
  return db
    .selectFrom('commonRoutes')
    .selectAll()
    .where('id', '=', id)
    .where('driverId', '=', driverId)
    .executeTakeFirst();
}

/** The driver's route between the two cities other than `exceptId`, if there is one. */
export async function findSamePair(
  db: Kysely<Database>,
  driverId: number,
  pair: Pick<NewCommonRoute, 'oriAdCode' | 'dstAdCode'>,
  exceptId?: number,
): Promise<CommonRoute | undefined> {
  let query = db
    .selectFrom('commonRoutes')
    .selectAll()
    .where('driverId', '=', driverId)
    .where('oriAdCode', '=', pair.oriAdCode)
    .where('dstAdCode', '=', pair.dstAdCode);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return query.executeTakeFirst();
}

/** The driver's routes in the order they were added, with their number. */
export async function pageCommonRoutes(
  db: Kysely<Database>,
  driverId: number,
  page: PageRequest,
): Promise<{ list: CommonRoute[]; total: number }> {
  const [list, total] = await Promise.all([
    db
      .selectFrom('commonRoutes')
      .selectAll()
      .where('driverId', '=', driverId)
      .orderBy('id')
      .limit(page.pageSize)
      .offset(pageOffset(page))
      .execute(),
    countCommonRoutes(db, driverId),
  ]);
  return { list, total };
}

/** Changes the driver's route; undefined when the driver has none of that id. */
export async function updateCommonRoute(
  db: Kysely<Database>,
  driverId: number,
  id: number,
  changes: RouteChanges,
): Promise<CommonRoute | undefined> {
  return db
    .updateTable('commonRoutes')
    .set(changes)
    .where('id', '=', id)
    .where('driverId', '=', driverId)
    .returningAll()
    .executeTakeFirst();
}

/** false when the driver has no route of that id. */
export async function deleteCommonRoute(db: Kysely<Database>, driverId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('commonRoutes')
    .where('id', '=', id)
    .where('driverId', '=', driverId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The drivers with a common route from the loading city to the unloading city (city codes). */
export async function driversOnRoute(
  db: Kysely<Database>,
  shipCityCode: string,
  receiveCityCode: string,
): Promise<number[]> {
  const rows = await db
    .selectFrom('commonRoutes')
    .select('driverId')
    .distinct()
    .where('oriAdCode', '=', shipCityCode)
    .where('dstAdCode', '=', receiveCityCode)
    .orderBy('driverId')
    .execute();
  return rows.map((row) => row.driverId);
}

/** A driver verified by business licence who serves a pair of cities, as the line search lists them. */
export interface LineDriver {
  id: number;
  avatarUrl: string;
  company: string;
  phone: string;
  driverLocation: string;
}

/**
 * The licence-verified drivers, accounts not cancelled, with a route between the two city codes, in the order
 * their routes were added, and their number. A driver keeps each pair once, so each is listed once.
 */
export async function pageLineDrivers(
  db: Kysely<Database>,
  pair: { oriAdCode: string; dstAdCode: string },
  page: PageRequest,
): Promise<{ list: LineDriver[]; total: number }> {
  const matched = db
    .selectFrom('commonRoutes')
    .innerJoin('users', 'users.id', 'commonRoutes.driverId')
    .where('commonRoutes.oriAdCode', '=', pair.oriAdCode)
    .where('commonRoutes.dstAdCode', '=', pair.dstAdCode)
    .where('users.role', '=', 2)
    .where('users.authStatus', '=', 2)
    .where('users.authenticationMethod', '=', 0)
    .where('users.cancelledAt', 'is', null);
  const [list, { count }] = await Promise.all([
    matched
      .select(['users.id', 'users.avatarUrl', 'users.company', 'users.phone', 'users.driverLocation'])
      .orderBy('commonRoutes.id')
      .limit(page.pageSize)
      .offset(pageOffset(page))
      .execute(),
    matched.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { list, total: Number(count) };
}
