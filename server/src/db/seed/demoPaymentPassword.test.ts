/*
 * Seeds a bare migrated database, without the app, and checks which demo users have a payment
 * password and that the stored value passes the domain's own check.
 */
import { describe, expect, it } from 'vitest';
import { checkPaymentPassword } from '../../domain/paymentPassword.ts';
import { testDatabases } from '../../testing/testApp.ts';
import { migrateToLatest } from '../migrate.ts';
import { seedDemo } from '../seed.ts';
import { DEMO_PAYMENT_PASSWORD } from './demoPaymentPassword.ts';

describe.each(testDatabases)('the demo payment password on $name', (database) => {
  it('is set for the demo shipper alone, as a hash', async () => {
    const { db, close } = await database.open();
    try {
      await migrateToLatest(db);
      const now = new Date();
      await seedDemo(db, now);
      // Ordering by phone fixes the row order for the list below and puts the shipper at users[0].
      // The list is exact, so a new demo user must be added to it.
      const users = await db.selectFrom('users').select(['id', 'phone', 'payPasswordHash']).orderBy('phone').execute();
      expect(users.map((user) => [user.phone, user.payPasswordHash !== null])).toEqual([
        ['13800000001', true],
        ['13800000002', false],
        ['13800000003', false],
        ['13800000004', false],
        ['13800000011', false],
        ['13800000012', false],
        ['13800000013', false],
        ['13800000021', false],
      ]);
      expect(users[0].payPasswordHash).not.toContain(DEMO_PAYMENT_PASSWORD);
      // The check signals success by resolving with no value, so this shows the stored hash
      // matches the demo password.
      await expect(checkPaymentPassword(db, users[0].id, DEMO_PAYMENT_PASSWORD, now)).resolves.toBeUndefined();
    } finally {
      await close();
    }
  });
});
