import type { AuthenticationMethod } from '@quorvel/contract/userProfile';
import type { Kysely } from 'kysely';
import type { Database, NewUser, Role } from './database.ts';
import { countUsers, insertUser } from './repositories/users.ts';
import { seedDemoAccounts } from './seed/demoAccount.ts';
import { seedDemoAddresses } from './seed/demoAddresses.ts';
import { seedDemoBankCards } from './seed/demoBankCards.ts';
import { seedDemoCars } from './seed/demoCars.ts';
import { seedDemoContent } from './seed/demoContent.ts';
import { LINE_DEPOT, seedDemoFreight } from './seed/demoFreight.ts';
import { seedDemoInvoices, type DemoInvoiceSettings } from './seed/demoInvoices.ts';
import { seedDemoMessages } from './seed/demoMessages.ts';
import { seedDemoPaymentPassword } from './seed/demoPaymentPassword.ts';
import { seedDemoVouchers } from './seed/demoVouchers.ts';
import { seedDemoWallet } from './seed/demoWallet.ts';

export interface DemoUser {
  phone: string;
  role: Role;
  name: string;
  company: string;
  label: string;
  /** How the user verified; absent for a user who has not. */
  verifiedBy?: AuthenticationMethod;
  driverLocation?: string;
  /** What the verification read (region 990101 exists nowhere, so the numbers are no one's) and the truck's plate. */
  proof?: Partial<Pick<NewUser, 'socialCreditCode' | 'regAddress' | 'trueName' | 'identityNumber' | 'carNumber'>>;
}

// Sample pictures shipped under /img/, so that the verified demo users show something.
const DEMO_LICENCE = '/img/demo-licence.svg';
const DEMO_ID_CARD = '/img/demo-id-card.svg';

/** The demo accounts of sandbox mode; sign-in codes go to the outbox (`npm run admin -- sms`). */
export const DEMO_USERS: ReadonlyArray<DemoUser> = [
  {
    phone: '13800000001',
    role: 1,
    name: '演示货主',
    company: '演示货主有限公司',
    label: 'shipper',
    verifiedBy: 0,
    proof: { socialCreditCode: '91990101MA1YB0002T', regAddress: '上海市浦东新区演示路1号' },
  },
  {
    phone: '13800000002',
    role: 2,
    name: '演示专线',
    company: '演示专线物流有限公司',
    label: 'driver, dedicated line (business licence)',
    verifiedBy: 0,
    driverLocation: LINE_DEPOT,
    proof: { socialCreditCode: '91990101MA1YB0003X', regAddress: '上海市嘉定区演示路2号' },
  },
  {
    phone: '13800000003',
    role: 2,
    name: '王建国',
    company: '王建国',
    label: 'driver, whole truck (ID card)',
    verifiedBy: 1,
    proof: { trueName: '王建国', identityNumber: '990101197805120038', carNumber: '粤B12345' },
  },
  { phone: '13800000004', role: 0, name: '', company: '', label: 'no role yet' },
];

/**
 * Fills a fresh database with the demo data: the users, the shipper's waybills in every state with the
 * drivers' quotes and routes, the home screen's slides and notice, the messages they would have had, the
 * shipper's address book and welcome voucher, a bank card for the shipper and each driver, the shipper's top-ups
 * and withdrawals and the drivers' freight income, the shipper's invitees and a cancellation request waiting.
 * With `invoices` (the server's settings: where uploads go, the seller), also the shipper's invoice titles and
 * requests with their waybills; without it they are left out, since an issued invoice's picture needs a home.
 * A database that has any user is left alone.
 */
export async function seedDemo(db: Kysely<Database>, now: Date, invoices?: DemoInvoiceSettings): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  await db.transaction().execute(async (trx) => {
    const ids = new Map<string, number>();
    for (const { phone, role, name, company, verifiedBy, driverLocation, proof } of DEMO_USERS) {
      const user = await insertUser(trx, {
        phone,
        role,
        name,
        company,
        driverLocation,
        ...proof,
        createdAt: now.toISOString(),
        ...(verifiedBy === undefined
          ? {}
          : {
              authStatus: 2,
              authenticationMethod: verifiedBy,
              businessLicence: verifiedBy === 0 ? DEMO_LICENCE : '',
              idNumberPic: verifiedBy === 1 ? DEMO_ID_CARD : '',
              verifiedAt: now.toISOString(),
            }),
      });
      ids.set(phone, user.id);
    }
    const idOf = (phone: string) => {
      const id = ids.get(phone);
      if (id === undefined) throw new Error(`Demo user ${phone} is missing`);
      return id;
    };
    const parties = { shipperId: idOf('13800000001'), lineId: idOf('13800000002'), truckId: idOf('13800000003') };
    const waybills = await seedDemoFreight(trx, parties, now);
    await seedDemoContent(trx, now);
    await seedDemoMessages(trx, parties, waybills, now);
    await seedDemoAddresses(trx, parties.shipperId, now);
    await seedDemoVouchers(trx, parties.shipperId, now);
    await seedDemoPaymentPassword(trx, parties.shipperId);
    await seedDemoCars(trx, parties.lineId, now);
    await seedDemoBankCards(trx, parties, now);
    const invoiced = invoices ? await seedDemoInvoices(trx, parties, now, invoices) : [];
    const settled = [...waybills, ...invoiced]
      .filter((waybill) => waybill.stage === 'settled')
      .map((waybill) => waybill.ref.id);
    await seedDemoWallet(trx, parties, settled, now);
    await seedDemoAccounts(trx, now);
  });
  return true;
}
