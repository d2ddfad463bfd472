/*
 * Checks which statements reach the listeners of watchUserWrites and watchTableWrites, and what
 * they are told. Statements are compiled but never executed, so the in-memory databases need no
 * rows and the values need not be valid. Each case is built twice, on the database and within a
 * transaction, and must be reported alike both times. The first suite looks at the users and
 * tokens a condition names, the second at the names of the written tables.
 */
import type { Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connect.ts';
import type { Database } from './database.ts';
import { watchTableWrites, watchUserWrites, type TableWrite, type UserWrite } from './userWrites.ts';

describe('the writes to users and sessions that a database reports', () => {
  const db = openDatabase({ kind: 'sqlite', file: ':memory:' });
  afterAll(() => db.destroy());

  async function writesOf(statement: (db: Kysely<Database>) => { compile(): unknown }): Promise<UserWrite[]> {
    const seen: UserWrite[] = [];
    // watchUserWrites gives false for a database with no registered plugin, so the check below
    // narrows stop to a function and fails with a clear message.
    const stop = watchUserWrites(db, (write) => seen.push(write));
    if (!stop) throw new Error('openDatabase gave a database that reports no writes');
    try {
      // Compiling is enough: the statement is seen as it is built, also inside a transaction.
      statement(db).compile();
      // void drops the compiled query, so the callback resolves to nothing and the transaction
      // ends without having run a statement.
      await db.transaction().execute(async (trx) => void statement(trx).compile());
    } finally {
      // The cases share one database, so the listener has to go even when a statement fails to
      // build.
      stop();
    }
    return seen;
  }

  const named = (userIds: number[], tokenHashes: string[] = []) => ({ userIds, tokenHashes });
  // The third entry is the write expected, and undefined means none. An id counts only where the
  // condition requires it: joined by and to an or, 7 is still named, but either of 1 and 2 gives
  // 'unknown'. Moving only lastSeenAt and expiresAt reports nothing, and neither does an insert.
  it.each<[string, (db: Kysely<Database>) => { compile(): unknown }, UserWrite | undefined]>([
    ['a row by id', (d) => d.updateTable('users').set({ name: 'x' }).where('id', '=', 7), named([7])],
    [
      'a guarded balance change',
      (d) =>
        d
          .updateTable('users')
          .set((eb) => ({ balanceFen: eb('balanceFen', '+', -5) }))
          .where('id', '=', 7)
          .where((eb) => eb(eb('balanceFen', '+', -5), '>=', 0)),
      named([7]),
    ],
    [
      'a row by id under an or',
      (d) =>
        d
          .updateTable('users')
          .set({ role: 2 })
          .where('id', '=', 7)
          .where((eb) => eb.or([eb('role', '=', 0), eb('idNumberPic', '=', '')])),
      named([7]),
    ],
    [
      'rows by another column',
      (d) => d.updateTable('users').set({ inviteBy: '' }).where('inviteBy', '=', '1'),
      'unknown',
    ],
    [
      'either of two ids',
      (d) => d.deleteFrom('users').where((eb) => eb.or([eb('id', '=', 1), eb('id', '=', 2)])),
      'unknown',
    ],
    ['one session by its hash', (d) => d.deleteFrom('sessions').where('tokenHash', '=', 'ab'), named([], ['ab'])],
    ['the sessions of a user', (d) => d.deleteFrom('sessions').where('userId', '=', 7), named([7])],
    ['the sessions of users', (d) => d.deleteFrom('sessions').where('userId', 'in', [7, 8]), named([7, 8])],
    [
      'a session moved on',
      (d) => d.updateTable('sessions').set({ lastSeenAt: 'a', expiresAt: 'b' }).where('tokenHash', '=', 'ab'),
      undefined,
    ],
    ['a read', (d) => d.selectFrom('users').selectAll().where('id', '=', 7), undefined],
    ['a new user', (d) => d.insertInto('users').values({ phone: '1', role: 0, name: '', createdAt: 'a' }), undefined],
    ['another table', (d) => d.updateTable('waybills').set({ remark: '' }).where('shipperId', '=', 7), undefined],
  ])('%s', async (_name, statement, expected) => {
    expect(await writesOf(statement)).toEqual(expected === undefined ? [] : [expected, expected]);
  });
});

describe('the tables that a database reports written', () => {
  const db = openDatabase({ kind: 'sqlite', file: ':memory:' });
  afterAll(() => db.destroy());

  // Unlike the user writes, inserts count here, and table names arrive without underscores and in
  // lower case, as commonRoutes gives commonroutes.
  it.each<[string, (db: Kysely<Database>) => { compile(): unknown }, TableWrite | undefined]>([
    ['a route added', (d) => d.insertInto('commonRoutes').values({ driverId: 1 } as never), ['commonroutes']],
    ['a waybill changed', (d) => d.updateTable('waybills').set({ status: 0 }).where('id', '=', '1'), ['waybills']],
    ['a waybill removed', (d) => d.deleteFrom('waybills').where('id', '=', '1'), ['waybills']],
    ['a user changed', (d) => d.updateTable('users').set({ name: 'x' }).where('id', '=', 7), ['users']],
    ['a read', (d) => d.selectFrom('waybills').selectAll(), undefined],
  ])('%s', async (_name, statement, expected) => {
    const seen: TableWrite[] = [];
    const stop = watchTableWrites(db, (tables) => seen.push(tables));
    if (!stop) throw new Error('openDatabase gave a database that reports no writes');
    try {
      statement(db).compile();
      await db.transaction().execute(async (trx) => void statement(trx).compile());
    } finally {
      stop();
    }
    expect(seen).toEqual(expected === undefined ? [] : [expected, expected]);
  });
});
