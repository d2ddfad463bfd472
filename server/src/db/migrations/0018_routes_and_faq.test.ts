/*
 * Runs the migration against a schema put back to its earlier shape, on each of the test
 * databases. The setup migrates fully and then undoes the migration's own changes by hand, so a
 * change to what `up` creates or drops needs the same change there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { testDatabases } from '../../testing/testApp.ts';
import type { Database } from '../database.ts';
import { migrateToLatest } from '../migrate.ts';
import { insertUser } from '../repositories/users.ts';
import { up } from './0018_routes_and_faq.ts';

describe.each(testDatabases)('the migration of routes and questions on $name', (database) => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ db, close } = await database.open());
    await migrateToLatest(db);
    // Back to the schema before it, so that it runs on routes kept twice.
    await db.schema.dropIndex('common_routes_one_per_pair').execute();
    // `up` drops this index at the end of its route work and would fail if it were missing.
    await db.schema.createIndex('common_routes_driver').on('common_routes').column('driver_id').execute();
    // `up` creates this table without an "if not exists", so it must be gone first.
    await db.schema.dropTable('faq_entries').execute();
  });
  afterEach(() => close());

  it('keeps the first of the routes a driver kept twice, then refuses a second copy', async () => {
    const createdAt = '2025-01-01T00:00:00.000Z';
    const [one, two] = await Promise.all(
      ['13900000101', '13900000102'].map((phone) => insertUser(db, { phone, role: 2, name: '', createdAt })),
    );
    const route = (driverId: number, dstAdCode: string) => ({
      driverId,
      oriProvince: '上海市',
      oriCity: '上海市',
      oriAdCode: '310100',
      dstProvince: '',
      dstCity: dstAdCode,
      dstAdCode,
      createdAt,
    });
    // Only the second row repeats an earlier one: the third differs in destination and the fourth
    // in driver.
    const rows = [route(one.id, '110100'), route(one.id, '110100'), route(one.id, '120100'), route(two.id, '110100')];
    const ids = [];
    // Inserted one at a time so that ids rise in array order, which the expectation below relies
    // on.
    for (const row of rows) {
      ids.push((await db.insertInto('commonRoutes').values(row).returning('id').executeTakeFirstOrThrow()).id);
    }

    await up(db as unknown as Kysely<unknown>);

    const left = await db.selectFrom('commonRoutes').select('id').orderBy('id').execute();
    expect(left.map((row) => row.id)).toEqual([ids[0], ids[2], ids[3]]);
    // The second driver's route survived the migration, so this copy hits the new unique index.
    await expect(db.insertInto('commonRoutes').values(route(two.id, '110100')).execute()).rejects.toThrow();
    const questions = await db.selectFrom('faqEntries').select('question').orderBy('id').execute();
    expect(questions.length).toBeGreaterThanOrEqual(6);
  });
});
