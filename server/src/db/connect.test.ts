import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { onPostgres, testDatabases } from '../testing/testApp.ts';
import { openDatabase, withStatementCache } from './connect.ts';
import { migrateToLatest } from './migrate.ts';

// SQLite's own file, pragmas and statements: the server project runs these; server-postgres would only repeat them.
it.skipIf(onPostgres)('opens a SQLite file in WAL mode with foreign keys enforced', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-db-'));
  const db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'nested/quorvel.sqlite') });
  try {
    const { rows } = await sql<{ journalMode: string }>`pragma journal_mode`.execute(db);
    expect(rows[0].journalMode).toBe('wal');
    await migrateToLatest(db);
    const orphan = { tokenHash: 'h', userId: 999, createdAt: '', expiresAt: '', lastSeenAt: '' };
    await expect(db.insertInto('sessions').values(orphan).execute()).rejects.toThrow(/FOREIGN KEY/);
  } finally {
    await db.destroy();
    await fs.rm(dir, { recursive: true, force: true });
  }
});

it.skipIf(onPostgres)(
  'takes the SQLite write lock when a transaction begins, so that a later write waits rather than fails',
  async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-db-'));
    const file = path.join(dir, 'quorvel.sqlite');
    const db = openDatabase({ kind: 'sqlite', file });
    // Another process's connection that does not wait at all, to see who holds the lock.
    const other = new SQLite(file, { timeout: 0 });
    const otherWrite = () =>
      other.prepare(`insert into agreements (keyword, text, updated_at) values ('OTHER', '', '')`).run();
    try {
      await migrateToLatest(db);
      await db.transaction().execute(async (trx) => {
        await trx.selectFrom('agreements').select('keyword').execute();
        // Under a deferred BEGIN this write would succeed and the transaction's own write below fail with BUSY.
        expect(otherWrite).toThrow(/database is locked/);
        await trx.updateTable('agreements').set({ text: 'read, then written' }).execute();
      });
      expect(otherWrite().changes).toBe(1);
    } finally {
      other.close();
      await db.destroy();
      await fs.rm(dir, { recursive: true, force: true });
    }
  },
);

describe.each(testDatabases)('migrations on $name', (database) => {
  it('run again on a migrated database without changing it', async () => {
    const { db, close } = await database.open();
    try {
      await migrateToLatest(db);
      await migrateToLatest(db);
      const keywords = await db.selectFrom('agreements').select('keyword').orderBy('keyword').execute();
      expect(keywords.map((row) => row.keyword)).toEqual(['PRIVACY_AGREEMENT', 'USER_AGREEMENT']);
    } finally {
      await close();
    }
  });
});

describe.each(testDatabases)('numbers read from $name', (database) => {
  it('come as exact JS numbers: money in fen past 32 bits, counts, sums and the largest exact integer', async () => {
    const { db, migrated, close } = await database.open();
    try {
      if (!migrated) await migrateToLatest(db);
      const createdAt = '2024-01-01T00:00:00.000Z';
      for (const [phone, balanceFen] of [
        ['13900000001', 2 ** 31],
        ['13900000002', 4_000_000_000_01],
      ] as const) {
        await db.insertInto('users').values({ phone, role: 1, name: '', createdAt, balanceFen }).execute();
      }
      const read = await db
        .selectFrom('users')
        .select((eb) => [
          eb.fn.countAll().as('count'),
          eb.fn.max('balanceFen').as('largest'),
          eb.cast(eb.fn.sum('balanceFen'), 'bigint').as('sum'),
          eb.cast(eb.val(Number.MAX_SAFE_INTEGER), 'bigint').as('exact'),
        ])
        .executeTakeFirstOrThrow();
      expect(read).toEqual({
        count: 2,
        largest: 4_000_000_000_01,
        sum: 4_000_000_000_01 + 2 ** 31,
        exact: 2 ** 53 - 1,
      });
    } finally {
      await close();
    }
  });
});

describe.skipIf(onPostgres)('the SQLite statement cache', () => {
  it('answers the statement prepared before for the same text, and drops the least recently used', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite, 2);
    const one = cached.prepare('select 1');
    expect(cached.prepare('select 1')).toBe(one);
    cached.prepare('select 2');
    // "select 1" was used last, so "select 2" makes way for "select 3".
    cached.prepare('select 1');
    cached.prepare('select 3');
    expect(cached.cachedStatements).toBe(2);
    expect(cached.prepare('select 1')).toBe(one);
    cached.close();
    expect(sqlite.open).toBe(false);
  });

  it('keeps transactions, their rollback and returning working through reused statements', async () => {
    const db = openDatabase({ kind: 'sqlite', file: ':memory:' });
    try {
      await migrateToLatest(db);
      const user = (phone: string) => ({ phone, role: 0 as const, name: '', createdAt: '2024-01-01T00:00:00.000Z' });
      for (const phone of ['13900000001', '13900000002']) {
        const inserted = await db.insertInto('users').values(user(phone)).returning('phone').executeTakeFirstOrThrow();
        expect(inserted.phone).toBe(phone);
      }
      await expect(
        db.transaction().execute(async (trx) => {
          await trx.insertInto('users').values(user('13900000003')).execute();
          await trx.insertInto('users').values(user('13900000001')).execute();
        }),
      ).rejects.toThrow(/UNIQUE/);
      await db.transaction().execute((trx) => trx.insertInto('users').values(user('13900000004')).execute());
      const phones = await db.selectFrom('users').select('phone').orderBy('phone').execute();
      expect(phones.map((row) => row.phone)).toEqual(['13900000001', '13900000002', '13900000004']);
    } finally {
      await db.destroy();
    }
  });
});
