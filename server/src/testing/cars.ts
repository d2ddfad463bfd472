import type { Kysely } from 'kysely';
import type { Car, Database, NewCar } from '../db/database.ts';
import { insertCar } from '../db/repositories/cars.ts';

/** A stored 9.6 m box truck of the driver's, not the default one unless `fields` say so. */
export function testCar(
  db: Kysely<Database>,
  fields: Pick<NewCar, 'driverId' | 'carNumber' | 'createdAt'> & Partial<NewCar>,
): Promise<Car> {
  return insertCar(db, {
    validTime: '2027-06-30',
    carLength: '9.6',
    carType: '厢式',
    carLoad: '10-20',
    isDefault: 0,
    ...fields,
  });
}
