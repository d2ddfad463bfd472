import type { Kysely } from 'kysely';
import type { Database, Quote, User, Waybill } from '../db/database.ts';
import { insertFile } from '../db/repositories/files.ts';
import { testQuote, testWaybill } from './freight.ts';
import type { TestContext } from './testApp.ts';

/** Where the driver's side of a waybill stands, in road order; "carried" states have the driver's quote chosen. */
export const ROAD_STATES = [
  'open quote',
  'lost quote',
  'cancelled by the shipper',
  'awaiting transport',
  'in transit',
  'arrived',
  'settled',
] as const;

export type RoadState = (typeof ROAD_STATES)[number];

const WAYBILL_OF_STATE: Record<RoadState, { status: number; deliveryStatus: number }> = {
  'open quote': { status: 1, deliveryStatus: 1 },
  'lost quote': { status: 2, deliveryStatus: 2 },
  'cancelled by the shipper': { status: 0, deliveryStatus: 1 },
  'awaiting transport': { status: 2, deliveryStatus: 2 },
  'in transit': { status: 2, deliveryStatus: 3 },
  arrived: { status: 3, deliveryStatus: 4 },
  settled: { status: 4, deliveryStatus: 5 },
};

const QUOTE_OF_STATE: Record<RoadState, number> = {
  'open quote': 1,
  'lost quote': 2,
  'cancelled by the shipper': 4,
  'awaiting transport': 3,
  'in transit': 3,
  arrived: 3,
  settled: 3,
};

export interface RoadOptions {
  payMethod?: number;
  needInvoiced?: 0 | 1;
}

export interface Road {
  shipper: { user: User; token: string };
  driver: { user: User; token: string };
  waybill: Waybill;
  /** The driver's quote on it. */
  quote: Quote;
}

/**
 * A waybill of a new shipper with a quote of a new driver, in the state named. Its price is the test quote's,
 * 1000 yuan (1090 with the invoice), and the deposit of 10 yuan was paid on choosing; a lost quote lost to
 * another driver's.
 */
export async function roadIn(t: TestContext, state: RoadState, options: RoadOptions = {}): Promise<Road> {
  const shipper = await t.signedIn(1);
  const driver = await t.signedIn(2);
  const { status, deliveryStatus } = WAYBILL_OF_STATE[state];
  const created = await testWaybill(t.db, {
    shipperId: shipper.user.id,
    status: 1,
    payMethod: options.payMethod ?? 3,
    needInvoiced: options.needInvoiced ?? 0,
  });
  const quote = await testQuote(t.db, {
    waybillId: created.id,
    driverId: driver.user.id,
    status: QUOTE_OF_STATE[state],
  });
  const chosen =
    state === 'lost quote'
      ? await testQuote(t.db, { waybillId: created.id, driverId: (await t.signedIn(2)).user.id, status: 3 })
      : status >= 2
        ? quote
        : null;
  const waybill = await t.db
    .updateTable('waybills')
    .set({
      status,
      deliveryStatus,
      offerCount: chosen && chosen !== quote ? 2 : 1,
      ...(chosen && {
        quoteId: chosen.id,
        driverId: chosen.driverId,
        offerEndFen: chosen.offerPriceFen,
        offerAllFen: chosen.offerAllFen,
        actAmountFen: chosen.depositFen,
      }),
      ...(deliveryStatus >= 3 && { carNumber: '沪A12345', shipTime: '2025-02-28T02:00:00.000Z' }),
      ...(deliveryStatus >= 4 && { deliveredTime: '2025-02-28T10:00:00.000Z', receiptUrl: '/files/earlier.jpg' }),
      ...(deliveryStatus >= 5 && { settleTime: '2025-02-28T12:00:00.000Z' }),
    })
    .where('id', '=', created.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { shipper, driver, waybill, quote };
}

/** A picture as if the owner had uploaded it: its row in `files` (no bytes are needed) and its public address. */
export async function storedPicture(t: TestContext, ownerId: number, name: string): Promise<string> {
  await insertFile(t.db, { name, ownerId, mime: 'image/jpeg', size: 1000, createdAt: t.clock().toISOString() });
  return `${t.settings.publicUrl}/files/${name}`;
}

/** Everything a driver's move could change, to show that a refused one changed nothing. */
export async function roadSnapshot(db: Kysely<Database>) {
  const [waybills, quotes, messages, ledger, users] = await Promise.all([
    db.selectFrom('waybills').selectAll().orderBy('id').execute(),
    db.selectFrom('quotes').selectAll().orderBy('id').execute(),
    db.selectFrom('systemMessages').selectAll().orderBy('id').execute(),
    db.selectFrom('ledgerEntries').selectAll().orderBy('id').execute(),
    db.selectFrom('users').select(['id', 'balanceFen']).orderBy('id').execute(),
  ]);
  return { waybills, quotes, messages, ledger, users };
}
