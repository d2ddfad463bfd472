import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CamelCasePlugin,
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import type { Database } from './database.ts';
import { withRowsFromArrays } from './sqliteRows.ts';
import { registerUserWrites, UserWritesPlugin } from './userWrites.ts';

export type DatabaseTarget =
  | { kind: 'sqlite'; /** A file path, or ":memory:" */ file: string }
  | {
      kind: 'postgres';
      url: string;
      /** Tables go into this schema instead of the default one. */
      schema?: string;
      /** Connections at most; pg's default (10) otherwise. */
      poolSize?: number;
    };

export function databaseTarget(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): DatabaseTarget {
  if (settings.databaseUrl) return { kind: 'postgres', url: settings.databaseUrl };
  return { kind: 'sqlite', file: path.join(settings.dataDir, 'quorvel.sqlite') };
}

export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  const userWrites = new UserWritesPlugin();
  const db = new Kysely<Database>({ dialect: dialectFor(target), plugins: [new CamelCasePlugin(), userWrites] });
  registerUserWrites(db, userWrites);
  return db;
}

function dialectFor(target: DatabaseTarget) {
  if (target.kind === 'postgres') {
    if (target.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(target.schema)) {
      throw new Error(`Not a plain schema name: ${target.schema}`);
    }
    const options = target.schema ? `-c search_path=${target.schema}` : undefined;
    return new PostgresDialect({
      pool: new pg.Pool({ connectionString: target.url, options, max: target.poolSize, types: postgresTypes }),
    });
  }
  if (target.file !== ':memory:') fs.mkdirSync(path.dirname(target.file), { recursive: true });
  const sqlite = new SQLite(target.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // The operator command line opens the same file while the server runs.
  sqlite.pragma('busy_timeout = 5000');
  return new ImmediateSqliteDialect({ database: withStatementCache(sqlite) });
}

// pg hands bigint (money in fen, counts) over as text, for fear of values past 2^53; fen stay far below that
// (2^53 fen is 90 trillion yuan), so they come as numbers, as SQLite gives them.
const postgresTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format: 'text') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// A deferred BEGIN that reads and then writes fails with SQLITE_BUSY at once, busy_timeout or not, when another
// process (a worker, the operator command line) wrote in between; BEGIN IMMEDIATE takes the write lock first and
// so waits its turn.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config);
  }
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
        statement = withRowsFromArrays(sqlite.prepare(text));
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
