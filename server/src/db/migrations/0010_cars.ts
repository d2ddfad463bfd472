import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  await db.schema
    .createTable('cars')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('driver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('car_number', 'text', (c) => c.notNull())
    .addColumn('valid_time', 'text', (c) => c.notNull())
    .addColumn('car_length', 'text', (c) => c.notNull())
    .addColumn('car_type', 'text', (c) => c.notNull())
    .addColumn('car_load', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_default in (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The vehicle list pages one driver's cars, newest first.
  await db.schema.createIndex('cars_driver').on('cars').columns(['driver_id', 'created_at']).execute();
  // One default car per driver, also when two changes race.
  await db.schema
    .createIndex('cars_one_default_per_driver')
    .on('cars')
    .column('driver_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // The vehicle finder looks a plate up among the waybills on the road.
  await db.schema
    .createIndex('waybills_car_number')
    .on('waybills')
    .columns(['car_number', 'delivery_status'])
    .execute();
}
