import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.ts';
import { testDatabases } from '../testing/testApp.ts';
import { migrateToLatest } from './migrate.ts';
import { DEMO_USERS, seedDemo } from './seed.ts';

describe.each(testDatabases)('the demo seed on $name', (database) => {
  it('adds a shipper, two drivers and a user without role to a fresh database, once', async () => {
    const { db, close } = await database.open();
    try {
      await migrateToLatest(db);
      expect(await seedDemo(db, new Date())).toBe(true);
      const users = await db
        .selectFrom('users')
        .select(['phone', 'role', 'authStatus', 'authenticationMethod', 'businessLicence', 'idNumberPic'])
        .orderBy('phone')
        .execute();
      const licence = '/img/demo-licence.svg';
      const idCard = '/img/demo-id-card.svg';
      expect(users).toEqual([
        {
          phone: '13800000001',
          role: 1,
          authStatus: 2,
          authenticationMethod: 0,
          businessLicence: licence,
          idNumberPic: '',
        },
        {
          phone: '13800000002',
          role: 2,
          authStatus: 2,
          authenticationMethod: 0,
          businessLicence: licence,
          idNumberPic: '',
        },
        {
          phone: '13800000003',
          role: 2,
          authStatus: 2,
          authenticationMethod: 1,
          businessLicence: '',
          idNumberPic: idCard,
        },
        { phone: '13800000004', role: 0, authStatus: 0, authenticationMethod: 0, businessLicence: '', idNumberPic: '' },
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

it('points the demo verification pictures at pictures the server has', () => {
  const imgDir = loadSettings({}).imgDir;
  for (const name of ['demo-licence.svg', 'demo-id-card.svg'])
    expect(fs.existsSync(path.join(imgDir, name))).toBe(true);
});
