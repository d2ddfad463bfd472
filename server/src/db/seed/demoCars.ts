import type { Kysely } from 'kysely';
import type { Database } from '../database.ts';
import type { CarChanges } from '../repositories/cars.ts';

/** The dedicated line's lorries: the default one is the plate its demo waybills departed with. */
export const DEMO_CARS: readonly CarChanges[] = [
  {
    carNumber: '沪A66881',
    validTime: '2027-06-30',
    carLength: '9.6',
    carType: '厢式',
    carLoad: '10-20',
    isDefault: 1,
  },
  {
    carNumber: '沪AD12345',
    validTime: '2026-12-31',
    carLength: '4.2',
    carType: '冷藏',
    carLoad: '0-5',
    isDefault: 0,
  },
];

export async function seedDemoCars(db: Kysely<Database>, driverId: number, now: Date): Promise<void> {
  await db
    .insertInto('cars')
    .values(
      DEMO_CARS.map((car, index) => ({
        ...car,
        driverId,
        // Listed newest first: the default car on top.
        createdAt: new Date(now.getTime() - (index + 1) * 60_000).toISOString(),
      })),
    )
    .execute();
}
