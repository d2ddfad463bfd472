import { describe, expect, it } from 'vitest';
import { testDatabases } from '../testing/testApp.ts';
import { migrateToLatest } from './migrate.ts';
import { DEMO_USERS, seedDemo } from './seed.ts';

describe.each(testDatabases)('the demo seed on $name', (database) => {
  it('adds a shipper, two drivers and a user without role to a fresh database, once', async () => {
    const { db, close } = await database.open();
    try {
      await migrateToLatest(db);
      expect(await seedDemo(db, new Date())).toBe(true);
      const users = await db.selectFrom('users').select(['phone', 'role']).orderBy('phone').execute();
      expect(users).toEqual([
        { phone: '13800000001', role: 1 },
        { phone: '13800000002', role: 2 },
        { phone: '13800000003', role: 2 },
        { phone: '13800000004', role: 0 },
      ]);
      expect(await seedDemo(db, new Date())).toBe(false);
      expect(await db.selectFrom('users').selectAll().execute()).toHaveLength(DEMO_USERS.length);
    } finally {
      await close();
    }
  });

  it('leaves a database that already has users alone', async () => {
    const { db, close } = await database.open();
    try {
      await migrateToLatest(db);
      await db.insertInto('users').values({ phone: '13900000000', role: 0, name: '', createdAt: '' }).execute();
      expect(await seedDemo(db, new Date())).toBe(false);
      expect(await db.selectFrom('users').select('phone').execute()).toEqual([{ phone: '13900000000' }]);
    } finally {
      await close();
    }
  });
});
