import type { Kysely } from 'kysely';
import type { Database, Role } from './database.ts';
import { countUsers, insertUser } from './repositories/users.ts';

/** The demo accounts of sandbox mode; sign-in codes go to the outbox (`npm run admin -- sms`). */
export const DEMO_USERS: ReadonlyArray<{ phone: string; role: Role; name: string; label: string }> = [
  { phone: '13800000001', role: 1, name: '演示货主', label: 'shipper' },
  { phone: '13800000002', role: 2, name: '演示司机甲', label: 'driver' },
  { phone: '13800000003', role: 2, name: '演示司机乙', label: 'driver' },
  { phone: '13800000004', role: 0, name: '', label: 'no role yet' },
];

/** Fills a fresh database with the demo data; a database that has any user is left alone. */
export async function seedDemo(db: Kysely<Database>, now: Date): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  await db.transaction().execute(async (trx) => {
    for (const { phone, role, name } of DEMO_USERS) {
      await insertUser(trx, { phone, role, name, createdAt: now.toISOString() });
    }
  });
  return true;
}
