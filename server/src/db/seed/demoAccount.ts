import { creditCodeCheckChar } from '@quorvel/contract/verification';
import type { Kysely } from 'kysely';
import type { Database, NewUser } from '../database.ts';
import { insertCancellationRequest } from '../repositories/accountCancellations.ts';
import { insertUser } from '../repositories/users.ts';

const HOUR_MS = 60 * 60 * 1000;
const DEMO_SHIPPER_PHONE = '13800000001';
const DEMO_LICENCE = '/img/demo-licence.svg';

// Region 990101 exists nowhere, so these credit codes are no one's.
const creditCode = (serial: string) => {
  const first17 = `91990101MA1YB${serial}`;
  return first17 + creditCodeCheckChar(first17);
};

/** A shipper verified by business licence this many days before the seed. */
function verifiedShipper(phone: string, company: string, serial: string, daysAgo: number, now: Date): NewUser {
  const at = new Date(now.getTime() - daysAgo * 24 * HOUR_MS).toISOString();
  return {
    phone,
    role: 1,
    name: company.slice(0, 2),
    company,
    createdAt: at,
    authStatus: 2,
    authenticationMethod: 0,
    businessLicence: DEMO_LICENCE,
    socialCreditCode: creditCode(serial),
    regAddress: '上海市浦东新区演示路8号',
    verifiedAt: at,
  };
}

/** The demo shipper's invitees: the number each signs in with, and how far each got. */
export const DEMO_INVITEES = {
  trading: '13800000011',
  quiet: '13800000012',
  unverified: '13800000013',
} as const;

/** Asked to leave with nothing in the way; `npm run admin -- cancellations carry <id>` erases it. */
export const DEMO_LEAVING_PHONE = '13800000021';

/**
 * Invited users of the demo shipper (two verified, one not yet) and a user whose cancellation request waits for
 * the operator. The invitees have no waybills: their trade volume is 0.
 */
export async function seedDemoAccounts(db: Kysely<Database>, now: Date): Promise<void> {
  const inviteBy = DEMO_SHIPPER_PHONE;
  await insertUser(db, {
    ...verifiedShipper(DEMO_INVITEES.trading, '上海鸿运物流有限公司', '0011', 20, now),
    inviteBy,
  });
  await insertUser(db, { ...verifiedShipper(DEMO_INVITEES.quiet, '杭州顺达贸易有限公司', '0012', 5, now), inviteBy });
  await insertUser(db, {
    phone: DEMO_INVITEES.unverified,
    role: 0,
    name: '',
    createdAt: new Date(now.getTime() - 2 * 24 * HOUR_MS).toISOString(),
    inviteBy,
  });

  const leaving = await insertUser(db, verifiedShipper(DEMO_LEAVING_PHONE, '注销演示商贸有限公司', '0021', 30, now));
  const asked = new Date(now.getTime() - 3 * HOUR_MS).toISOString();
  await insertCancellationRequest(db, { userId: leaving.id, cause: '使用不便', createdAt: asked });
}
