import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { openDatabase, type DatabaseTarget } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { onPostgres, POSTGRES_POOL_SIZE, postgresTestDatabase, type TestDatabase } from './testApp.ts';

/** One migrated database that several connections open, as the server and the operator command line do. */
export interface SharedDatabase {
  /** A connection of its own, like another process's. */
  connect(): Kysely<Database>;
  /** For testApp: its app gets a connection of its own. */
  testDatabase: TestDatabase;
  /** Closes every connection still open and removes the database. */
  close(): Promise<void>;
}

export interface SharedTestDatabase {
  name: string;
  create(): Promise<SharedDatabase>;
}

function shared(name: string, target: DatabaseTarget, remove: () => Promise<void>): SharedDatabase {
  const open = new Set<Kysely<Database>>();
  const connect = () => {
    const db = openDatabase(target);
    open.add(db);
    return db;
  };
  return {
    connect,
    testDatabase: {
      name,
      async open() {
        const db = connect();
        return {
          db,
          migrated: true,
          async close() {
            open.delete(db);
            await db.destroy();
          },
        };
      },
    },
    async close() {
      for (const db of open) await db.destroy();
      open.clear();
      await remove();
    },
  };
}

async function migrated(database: SharedDatabase): Promise<SharedDatabase> {
  await migrateToLatest(database.connect());
  return database;
}

const sqliteFile: SharedTestDatabase = {
  name: 'sqlite',
  async create() {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-shared-'));
    const file = path.join(dir, 'quorvel.sqlite');
    return migrated(shared('sqlite', { kind: 'sqlite', file }, () => fs.rm(dir, { recursive: true, force: true })));
  },
};

const postgresDatabase: SharedTestDatabase = {
  name: 'postgres',
  async create() {
    const copy = await postgresTestDatabase();
    return shared('postgres', { kind: 'postgres', url: copy.url, poolSize: POSTGRES_POOL_SIZE }, copy.drop);
  },
};

/** The run's database, as testDatabases: a SQLite file in the server project, PostgreSQL in server-postgres. */
export const sharedTestDatabases: SharedTestDatabase[] = [onPostgres ? postgresDatabase : sqliteFile];
