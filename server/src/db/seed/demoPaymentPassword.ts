import type { Kysely } from 'kysely';
import { hashPaymentPassword } from '../../domain/paymentPassword.ts';
import type { Database } from '../database.ts';

/** The demo shipper's payment password, so that balance payments can be tried at once. */
export const DEMO_PAYMENT_PASSWORD = '123456';

export async function seedDemoPaymentPassword(db: Kysely<Database>, shipperId: number): Promise<void> {
  const payPasswordHash = await hashPaymentPassword(DEMO_PAYMENT_PASSWORD);
  await db.updateTable('users').set({ payPasswordHash }).where('id', '=', shipperId).execute();
}
