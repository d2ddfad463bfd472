import type { Kysely } from 'kysely';

// A driver's home list pages the open waybills of each route newest first; with the id in the index that page
// and its count read the index alone. It serves every lookup the narrower route index did, which it replaces.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('waybills_route_page')
    .on('waybills')
    .columns(['ship_city_code', 'receive_city_code', 'status', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('waybills_route').execute();
}
