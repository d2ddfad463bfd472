import type { Kysely } from 'kysely';
import type { CommonRoute, Database, NewCommonRoute } from '../database.ts';

export async function insertCommonRoute(db: Kysely<Database>, route: NewCommonRoute): Promise<CommonRoute> {
  return db.insertInto('commonRoutes').values(route).returningAll().executeTakeFirstOrThrow();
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
