import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CamelCasePlugin,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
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
  return new SqliteDialect({ database: withStatementCache(sqlite) });
}

// Kysely prepares every query anew, which costs more than most of our queries take to run; the server runs a
// few hundred distinct statements, so the most recent ones stay prepared.
const STATEMENT_CACHE_SIZE = 500;

/** The database with `prepare` answering a statement prepared earlier for the same SQL text. */
export function withStatementCache(
  sqlite: SQLite.Database,
  capacity = STATEMENT_CACHE_SIZE,
): SqliteDatabase & { readonly cachedStatements: number } {
  // A Map keeps insertion order: re-inserting on a hit makes its first key the least recently used.
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get cachedStatements() {
      return statements.size;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
