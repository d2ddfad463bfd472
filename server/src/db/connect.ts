import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CamelCasePlugin, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import type { Database } from './database.ts';

export type DatabaseTarget =
  | { kind: 'sqlite'; /** A file path, or ":memory:" */ file: string }
  | { kind: 'postgres'; url: string; /** Tables go into this schema instead of the default one. */ schema?: string };

export function databaseTarget(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): DatabaseTarget {
  if (settings.databaseUrl) return { kind: 'postgres', url: settings.databaseUrl };
  return { kind: 'sqlite', file: path.join(settings.dataDir, 'quorvel.sqlite') };
}

export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  return new Kysely<Database>({ dialect: dialectFor(target), plugins: [new CamelCasePlugin()] });
}

function dialectFor(target: DatabaseTarget) {
  if (target.kind === 'postgres') {
    if (target.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(target.schema)) {
      throw new Error(`Not a plain schema name: ${target.schema}`);
    }
    const options = target.schema ? `-c search_path=${target.schema}` : undefined;
    return new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, options }) });
  }
  if (target.file !== ':memory:') fs.mkdirSync(path.dirname(target.file), { recursive: true });
  const sqlite = new SQLite(target.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // The operator command line opens the same file while the server runs.
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: sqlite });
}

export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
