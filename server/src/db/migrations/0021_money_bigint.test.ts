import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { onPostgres, testDatabases } from '../../testing/testApp.ts';
import type { Database } from '../database.ts';
import { migrateToLatest } from '../migrate.ts';
import { up } from './0021_money_bigint.ts';

// SQLite's integers are 64-bit whatever a column is declared as; only PostgreSQL's have a width.
describe.skipIf(!onPostgres).each(testDatabases)('the migration of money columns on $name', (database) => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ db, close } = await database.open());
    await migrateToLatest(db);
  });
  afterEach(() => close());

  const fenColumns = async () => {
    const { rows } = await sql<{ tableName: string; columnName: string; dataType: string }>`
      select table_name, column_name, data_type from information_schema.columns
      where table_schema = current_schema() and column_name like '%\\_fen'
      order by table_name, column_name`.execute(db);
    return rows;
  };

  it('leaves no column of fen a 32-bit integer', async () => {
    const columns = await fenColumns();
    expect(columns.length).toBeGreaterThan(0);
    expect(columns.filter((column) => column.dataType !== 'bigint')).toEqual([]);
  });

  it('widens a column of a database made before it, keeping its rows and its check', async () => {
    await sql`alter table users alter column balance_fen type integer`.execute(db);
    const createdAt = '2024-01-01T00:00:00.000Z';
    const user = { phone: '13900000001', role: 1 as const, name: '', createdAt, balanceFen: 2 ** 31 - 1 };
    await db.insertInto('users').values(user).execute();
    const past32Bits = () =>
      db
        .updateTable('users')
        .set({ balanceFen: 2 ** 31 })
        .execute();
    await expect(past32Bits()).rejects.toThrow(/out of range/);

    await up(db as unknown as Kysely<unknown>);

    expect((await fenColumns()).find((column) => column.tableName === 'users')).toMatchObject({ dataType: 'bigint' });
    expect(await db.selectFrom('users').select('balanceFen').execute()).toEqual([{ balanceFen: 2 ** 31 - 1 }]);
    await past32Bits();
    expect(await db.selectFrom('users').select('balanceFen').execute()).toEqual([{ balanceFen: 2 ** 31 }]);
    await expect(db.updateTable('users').set({ balanceFen: -1 }).execute()).rejects.toThrow(/check constraint/);
  });
});
