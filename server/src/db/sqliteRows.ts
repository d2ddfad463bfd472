import type SQLite from 'better-sqlite3';
import type { SqliteStatement } from 'kysely';

type Row = Record<string, unknown>;

/**
 * The statement with its rows read as arrays and made into objects by a function built for its columns: the
 * objects that better-sqlite3 makes itself, key by key, cost about twice as much for our wide rows. The rows are
 * the same, a later column of the same name winning as it does there.
 */
export function withRowsFromArrays(statement: SQLite.Statement): SqliteStatement {
  if (!statement.reader) return statement as SqliteStatement;
  let width = -1;
  let rowOf: (values: unknown[]) => Row = () => ({});
  const rows = (values: unknown[]): Row => {
    // SQLite prepares a statement again when a table changes, and `select *` may then give other columns.
    if (values.length !== width) {
      const names = statement.columns().map((column) => column.name);
      width = names.length;
      rowOf = rowMaker(names);
    }
    return rowOf(values);
  };
  // In an object literal this name would set the prototype instead of a key.
  if (statement.columns().some((column) => column.name === '__proto__')) return statement as SqliteStatement;
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (statement.all(...parameters) as unknown[][]).map(rows),
    run: (parameters) => statement.run(...parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(...parameters)) yield rows(values as unknown[]);
    },
  };
}

function rowMaker(names: readonly string[]): (values: unknown[]) => Row {
  // The names are those of our own statements' columns, written as JSON strings into an object literal, so that
  // every row of the statement shares one shape.
  const body = `return {${names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ')}};`;
  return new Function('values', body) as (values: unknown[]) => Row;
}
