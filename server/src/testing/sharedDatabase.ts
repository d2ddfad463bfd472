import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { openDatabase, type DatabaseTarget } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import type { TestDatabase } from './testApp.ts';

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

function postgresSchema(url: string): SharedTestDatabase {
  return {
    name: 'postgres',
    async create() {
      const schema = `test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      return migrated(
        shared('postgres', { kind: 'postgres', url, schema }, async () => {
          await admin.query(`drop schema ${schema} cascade`);
          await admin.end();
        }),
      );
    },
  };
}

/** A SQLite file always; a PostgreSQL schema as well when DATABASE_URL is set. */
export const sharedTestDatabases: SharedTestDatabase[] = [
  sqliteFile,
  ...(process.env.DATABASE_URL ? [postgresSchema(process.env.DATABASE_URL)] : []),
];
