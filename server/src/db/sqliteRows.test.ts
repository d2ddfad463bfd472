/*
 * Compares the rows that withRowsFromArrays builds with those of better-sqlite3 itself, on a small
 * in-memory table made anew for each test. It also covers a write that returns no rows, and a
 * column added while a statement is in use.
 */
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withRowsFromArrays } from './sqliteRows.ts';

describe('rows read as arrays', () => {
  let sqlite: SQLite.Database;
  beforeEach(() => {
    sqlite = new SQLite(':memory:');
    sqlite.exec(`create table t (id integer primary key, name text, price real, gone text);
      insert into t (name, price, gone) values ('甲', 1.5, null), ('b', null, 'x');`);
  });
  afterEach(() => sqlite.close());

  it.each([
    ['every column', 'select * from t order by id', []],
    ['a filter', 'select id, name from t where id = ?', [2]],
    ['a name twice, the later one kept', 'select name as a, price as a from t order by id', []],
    ['no row', 'select * from t where id = ?', [9]],
    ['a written row returned', "insert into t (name) values ('c') returning id, name", []],
  ])('are the rows better-sqlite3 gives: %s', (_name, text, parameters) => {
    // The insert's row is written out because running it here as well would add a row and shift
    // the id. The other cases prepare the text a second time, since the wrapper switches its own
    // statement to raw arrays.
    const expected = text.startsWith('insert') ? [{ id: 3, name: 'c' }] : sqlite.prepare(text).all(...parameters);
    expect(withRowsFromArrays(sqlite.prepare(text)).all(parameters)).toEqual(expected);
  });

  it('runs writes as before', () => {
    const result = withRowsFromArrays(sqlite.prepare('update t set name = ? where id = ?')).run(['乙', 1]);
    expect(result.changes).toBe(1);
    expect(sqlite.prepare('select name from t where id = 1').get()).toEqual({ name: '乙' });
  });

  it('follows a table that gained a column after the statement was prepared', () => {
    const statement = withRowsFromArrays(sqlite.prepare('select * from t where id = ?'));
    expect(statement.all([1])).toEqual([{ id: 1, name: '甲', price: 1.5, gone: null }]);
    // Rows grow from 4 values to 5, which makes the wrapper read the column names again and build
    // a new row function.
    sqlite.exec("alter table t add column extra text default 'e'");
    expect(statement.all([1])).toEqual([{ id: 1, name: '甲', price: 1.5, gone: null, extra: 'e' }]);
  });
});
