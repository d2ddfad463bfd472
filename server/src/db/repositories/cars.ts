import type { Kysely } from 'kysely';
import type { Car, Database, NewCar } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

export type CarChanges = Omit<NewCar, 'id' | 'driverId' | 'createdAt'>;

/** The driver's cars, newest first, so that marking a default does not move it on the list. */
export async function pageCars(
  db: Kysely<Database>,
  driverId: number,
  page: PageRequest,
): Promise<{ list: Car[]; total: number }> {
  const query = db.selectFrom('cars').where('driverId', '=', driverId);
  const { rows, total } = await pageNewestFirst(query, (cars) => cars.selectAll(), page);
  return { list: rows, total };
}

export async function insertCar(db: Kysely<Database>, car: NewCar): Promise<Car> {
  return db.insertInto('cars').values(car).returningAll().executeTakeFirstOrThrow();
}

/** Changes the driver's car; undefined when the driver has none of that id. */
export async function updateCar(
  db: Kysely<Database>,
  driverId: number,
  id: number,
  changes: CarChanges,
): Promise<Car | undefined> {
  return db
    .updateTable('cars')
    .set(changes)
    .where('id', '=', id)
    .where('driverId', '=', driverId)
    .returningAll()
    .executeTakeFirst();
}

/** Unmarks the driver's default car, unless it is `keepId`. */
export async function clearDefaultCar(db: Kysely<Database>, driverId: number, keepId?: number): Promise<void> {
  let query = db.updateTable('cars').set({ isDefault: 0 }).where('driverId', '=', driverId).where('isDefault', '=', 1);
  if (keepId !== undefined) query = query.where('id', '!=', keepId);
  await query.execute();
}

/** false when the driver has no car of that id. */
export async function deleteCar(db: Kysely<Database>, driverId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('cars').where('id', '=', id).where('driverId', '=', driverId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
