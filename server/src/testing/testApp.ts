import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { inject } from 'vitest';
import { buildApp, type App, type AppOptions } from '../app.ts';
import { openDatabase } from '../db/connect.ts';
import type { Database, Role, User } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { ledgerMismatches } from '../db/repositories/ledger.ts';
import { insertUser } from '../db/repositories/users.ts';
import { createSession } from '../domain/sessions.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { copyTemplate, type DatabaseCopy } from './postgresDatabases.ts';

export interface TestDatabase {
  name: string;
  /** Empty unless `migrated` says it already is. */
  open(): Promise<{ db: Kysely<Database>; migrated?: boolean; close(): Promise<void> }>;
}

const sqlite: TestDatabase = {
  name: 'sqlite',
  async open() {
    const db = openDatabase({ kind: 'sqlite', file: ':memory:' });
    return { db, close: () => db.destroy() };
  },
};

/** The run's database: PostgreSQL in the server-postgres project, SQLite otherwise. */
export const onPostgres = process.env.TEST_DATABASE === 'postgres';

// Enough for the tests that race requests, few enough for many workers on one server.
export const POSTGRES_POOL_SIZE = 4;

let spareCopy: Promise<DatabaseCopy> | undefined;

/**
 * A migrated database of its own on the server that DATABASE_URL names: a copy of the run's template. The next copy
 * is made while the test runs, so that a test waits for none but the first; the run's end drops any left over.
 */
export async function postgresTestDatabase(): Promise<DatabaseCopy> {
  const url = process.env.DATABASE_URL;
  const template = inject('postgresTemplate');
  if (!url || !template) throw new Error('PostgreSQL tests need DATABASE_URL and the server-postgres project');
  const copy = spareCopy ?? copyTemplate(url, template);
  spareCopy = copyTemplate(url, template);
  // A failure shows when the copy is taken.
  spareCopy.catch(() => undefined);
  return copy;
}

/** A database of its own per test app, already migrated, dropped afterwards. */
const postgres: TestDatabase = {
  name: 'postgres',
  async open() {
    const copy = await postgresTestDatabase();
    const db = openDatabase({ kind: 'postgres', url: copy.url, poolSize: POSTGRES_POOL_SIZE });
    return {
      db,
      migrated: true,
      async close() {
        await db.destroy();
        await copy.drop();
      },
    };
  },
};

/** What testApp opens unless told otherwise. */
export const defaultTestDatabase = onPostgres ? postgres : sqlite;

/**
 * For suites named after their database. Each project runs them on its own database once: SQLite in the server
 * project, PostgreSQL in server-postgres.
 */
export const testDatabases: TestDatabase[] = [defaultTestDatabase];

export interface MovableClock {
  (): Date;
  advance(ms: number): void;
}

export function movableClock(start = new Date('2025-03-01T02:00:00.000Z')): MovableClock {
  let now = start.getTime();
  const clock = (() => new Date(now)) as MovableClock;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

export interface TestContext {
  app: App;
  db: Kysely<Database>;
  settings: Settings;
  clock: MovableClock;
  /** A new user with a live session. */
  signedIn(role?: Role): Promise<{ user: User; token: string }>;
  close(): Promise<void>;
}

let phoneCounter = 0;

/** A fresh, migrated database and an app on it; DATA_DIR is a new temporary folder and there is no built app. */
export async function testApp(
  options: {
    database?: TestDatabase;
    env?: Record<string, string>;
    /** Applied over what env gives. */
    settings?: Partial<Settings>;
    log?: AppOptions['log'];
    /** Reads the live-channel relay from ready to close; off otherwise, so that polls stay out of query counts. */
    relay?: boolean;
    /** In place of those the settings choose. */
    providers?: AppOptions['providers'];
    /** close() fails when a balance differs from the sum of its ledger rows: for tests that move money. */
    checkLedger?: boolean;
  } = {},
): Promise<TestContext> {
  const { db, migrated, close: closeDb } = await (options.database ?? defaultTestDatabase).open();
  if (!migrated) await migrateToLatest(db);
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-test-'));
  const settings = {
    // The built-in assistant paces its pieces for people; tests read them at once.
    ...loadSettings({
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app'),
      AI_BUILTIN_PIECE_MS: '0',
      ...options.env,
    }),
    ...options.settings,
  };
  const clock = movableClock();
  const app = buildApp({
    settings,
    db,
    clock,
    log: options.log ?? false,
    liveChannelRelay: options.relay ?? false,
    providers: options.providers,
  });
  return {
    app,
    db,
    settings,
    clock,
    async signedIn(role = 1) {
      phoneCounter += 1;
      const phone = `139${String(phoneCounter).padStart(8, '0')}`;
      const user = await insertUser(db, { phone, role, name: '', createdAt: clock().toISOString() });
      return { user, token: await createSession(db, user.id, clock()) };
    },
    async close() {
      const mismatches = options.checkLedger ? await ledgerMismatches(db) : [];
      await app.close();
      await closeDb();
      await fs.rm(dataDir, { recursive: true, force: true });
      if (mismatches.length > 0) {
        throw new Error(`Balances that differ from their ledger: ${JSON.stringify(mismatches)}`);
      }
    },
  };
}
