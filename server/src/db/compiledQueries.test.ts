/*
 * Checks on each test database that a query compiled once per key returns the same rows as one
 * built anew, and that a write is refused. Every test starts with three users, one of role 1 and
 * two of role 2, whose generated ids serve as the call's values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDatabases } from '../testing/testApp.ts';
import type { Kysely } from 'kysely';
import { runCompiled, slotList, type SlotOf } from './compiledQueries.ts';
import type { Database, Role } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { insertUser } from './repositories/users.ts';

describe.each(testDatabases)('queries compiled once on $name', (database) => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  let ids: number[];
  beforeEach(async () => {
    ({ db, close } = await database.open());
    await migrateToLatest(db);
    ids = [];
    for (const [phone, role] of [
      ['13900000001', 1],
      ['13900000002', 2],
      ['13900000003', 2],
    ] as const) {
      ids.push((await insertUser(db, { phone, role, name: `n${phone}`, createdAt: '2025-01-01T00:00:00.000Z' })).id);
    }
  });
  afterEach(() => close());

  it('builds once per shape and answers each call with its own values, as the query built anew does', async () => {
    // A spy, so that builds can be counted. Slot 0 is the role and the list starts at slot 1,
    // matching the order of `[role, ...userIds]`.
    const build = vi.fn((slot: SlotOf, count: number) =>
      db
        .selectFrom('users')
        .select(['id', 'phone'])
        .where('role', '=', slot<Role>(0))
        .where('id', 'in', slotList<number>(slot, count, 1))
        .orderBy('id'),
    );
    // Repeated lengths with other values would expose parameters kept from an earlier call: role 2
    // with the first two ids must give only the second user.
    const cases: Array<[role: Role, userIds: number[]]> = [
      [2, [ids[1], ids[2]]],
      [2, [ids[0], ids[1]]],
      [1, [ids[0], ids[2]]],
      [1, [ids[0]]],
      [2, [ids[2]]],
    ];
    for (const [role, userIds] of cases) {
      const rows = await runCompiled(db, `test:${userIds.length}`, [role, ...userIds], (slot) =>
        build(slot, userIds.length),
      );
      const fresh = await db
        .selectFrom('users')
        .select(['id', 'phone'])
        .where('role', '=', role)
        .where('id', 'in', userIds)
        .orderBy('id')
        .execute();
      // Two empty results would be equal too and prove nothing.
      expect(fresh).not.toEqual([]);
      expect(rows).toEqual(fresh);
    }
    // Reuses the shape for one id with a role no user has; a role left over from the first call
    // would find the user.
    expect(await runCompiled(db, 'test:1', [9, ids[0]], (slot) => build(slot, 1))).toEqual([]);
    // One build for the lists of two, one for the lists of one.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('refuses to keep a write, which the write watchers would see only once', async () => {
    const write = (slot: SlotOf) => db.updateTable('users').set({ name: 'x' }).where('id', '=', slot<number>(0));
    await expect(runCompiled(db, 'test:write', [ids[0]], write)).rejects.toThrow('Only reads');
    // The refusal comes after compiling but before execution, so the name is unchanged.
    expect(await db.selectFrom('users').select('name').where('id', '=', ids[0]).executeTakeFirst()).toEqual({
      name: 'n13900000001',
    });
  });
});
