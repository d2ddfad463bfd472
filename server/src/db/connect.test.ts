import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testDatabases } from '../testing/testApp.ts';
import { openDatabase } from './connect.ts';
import { migrateToLatest } from './migrate.ts';

it('opens a SQLite file in WAL mode with foreign keys enforced', async () => {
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
