import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { onDatabase } from './postgresDatabases.ts';
import { onPostgres, testApp } from './testApp.ts';

describe('onDatabase', () => {
  it.each([
    ['a TCP address', 'postgres://me@db.example:5433/quorvel', 'postgres://me@db.example:5433/copy_1'],
    [
      'a unix socket folder',
      'postgresql://postgres@localhost:54329/postgres?host=/tmp/quorvel-pg.Ab12',
      'postgresql://postgres@localhost:54329/copy_1?host=/tmp/quorvel-pg.Ab12',
    ],
    ['no database named', 'postgres://me@localhost?sslmode=disable', 'postgres://me@localhost/copy_1?sslmode=disable'],
  ])('names another database on %s', (_case, url, expected) => {
    expect(onDatabase(url, 'copy_1')).toBe(expected);
  });

  it.each(['copy-1', 'x; drop database quorvel', 'Copy'])('refuses %j as a database name', (name) => {
    expect(() => onDatabase('postgres://localhost/quorvel', name)).toThrow(/Not a plain database name/);
  });
});

async function databaseExists(name: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    const { rowCount } = await client.query('select 1 from pg_database where datname = $1', [name]);
    return rowCount === 1;
  } finally {
    await client.end();
  }
}

// Only the PostgreSQL run copies a template; the server project has no server to ask.
describe.skipIf(!onPostgres)('test apps on PostgreSQL', () => {
  it('each get a migrated database of their own, dropped on close', async () => {
    const [one, two] = await Promise.all([testApp(), testApp()]);
    const nameOf = async (db: typeof one.db) =>
      (await sql<{ name: string }>`select current_database() as name`.execute(db)).rows[0].name;
    const names = [await nameOf(one.db), await nameOf(two.db)];
    try {
      expect(names[0]).not.toBe(names[1]);
      await one.signedIn(1);
      expect(await one.db.selectFrom('users').select('id').execute()).toHaveLength(1);
      expect(await two.db.selectFrom('users').select('id').execute()).toEqual([]);
      const agreements = await two.db.selectFrom('agreements').select('keyword').orderBy('keyword').execute();
      expect(agreements.map((row) => row.keyword)).toEqual(['PRIVACY_AGREEMENT', 'USER_AGREEMENT']);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
    expect(await Promise.all(names.map(databaseExists))).toEqual([false, false]);
  });
});
