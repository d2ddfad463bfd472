import fs from 'node:fs/promises';
import path from 'node:path';
import type { Quote, User, Waybill } from '../db/database.ts';
import { insertFile } from '../db/repositories/files.ts';
import { postLedgerEntry } from '../domain/ledger.ts';
import { hashPaymentPassword } from '../domain/paymentPassword.ts';
import { testQuote, testWaybill } from './freight.ts';
import type { TestContext } from './testApp.ts';

export type PayStage = 'open' | 'arrived' | 'settled';

export interface PayableOptions {
  payMethod?: number;
  stage?: PayStage;
  needInvoiced?: 0 | 1;
  /** The quoting driver verified with an ID card. */
  wholeTruck?: boolean;
  /** The shipper; a new one when absent. */
  shipper?: { user: User; token: string };
}

export interface Payable {
  shipper: { user: User; token: string };
  driver: { user: User; token: string };
  waybill: Waybill;
  /** 1000 yuan, 1090 with the invoice; open while the waybill is, else the chosen one. */
  quote: Quote;
  /** Another driver's open quote of 900 yuan on an open waybill; absent otherwise. */
  rival?: { driver: User; quote: Quote };
}

/**
 * A waybill of a shipper with a quote of 1000 yuan (1090 with the invoice): open with a second, rival quote, or
 * arrived and awaiting settlement of that quote (10 yuan deposit paid), or settled.
 */
export async function payableWaybill(t: TestContext, options: PayableOptions = {}): Promise<Payable> {
  const { payMethod = 2, stage = 'open', needInvoiced = 0 } = options;
  const shipper = options.shipper ?? (await t.signedIn(1));
  const driver = await t.signedIn(2);
  if (options.wholeTruck) {
    await t.db
      .updateTable('users')
      .set({ idNumberPic: '/img/demo-id-card.svg', authenticationMethod: 1 })
      .where('id', '=', driver.user.id)
      .execute();
  }
  if (stage === 'open') {
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, payMethod, needInvoiced });
    const quote = await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id });
    const rivalDriver = await t.signedIn(2);
    const rivalQuote = await testQuote(t.db, {
      waybillId: waybill.id,
      driverId: rivalDriver.user.id,
      offerPriceFen: 90000,
      offerAllFen: 98100,
    });
    return { shipper, driver, waybill, quote, rival: { driver: rivalDriver.user, quote: rivalQuote } };
  }
  const settled = stage === 'settled';
  const created = await testWaybill(t.db, {
    shipperId: shipper.user.id,
    payMethod,
    needInvoiced,
    status: settled ? 4 : 3,
    deliveryStatus: settled ? 5 : 4,
    driverId: driver.user.id,
    offerEndFen: 100000,
    offerAllFen: 109000,
    actAmountFen: (needInvoiced ? 109000 : 100000) - 1000,
    shipTime: '2025-02-27T02:00:00.000Z',
    deliveredTime: '2025-02-28T02:00:00.000Z',
    settleTime: settled ? '2025-02-28T03:00:00.000Z' : null,
  });
  const quote = await testQuote(t.db, { waybillId: created.id, driverId: driver.user.id, status: 3 });
  const waybill = await t.db
    .updateTable('waybills')
    .set({ quoteId: quote.id })
    .where('id', '=', created.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { shipper, driver, waybill, quote };
}

/** Tops the user's balance up through the ledger, as an operator's approval would. */
export async function topUp(t: TestContext, userId: number, amountFen: number): Promise<void> {
  await postLedgerEntry(t.db, { userId, amountFen, kind: '充值', waybillNumber: null, now: t.clock() });
}

export const PASSWORD = '123456';

export async function setPaymentPassword(t: TestContext, userId: number, digits = PASSWORD): Promise<void> {
  const payPasswordHash = await hashPaymentPassword(digits);
  await t.db.updateTable('users').set({ payPasswordHash }).where('id', '=', userId).execute();
}

// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let uploads = 0;

/** A picture the user uploaded to this server; its address as the app sends it back. */
export async function uploadedPicture(t: TestContext, ownerId: number): Promise<string> {
  uploads += 1;
  const name = `testpicture${String(uploads).padStart(8, '0')}.png`;
  await fs.mkdir(t.settings.filesDir, { recursive: true });
  await fs.writeFile(path.join(t.settings.filesDir, name), PIXEL);
  await insertFile(t.db, { name, ownerId, mime: 'image/png', size: PIXEL.length, createdAt: t.clock().toISOString() });
  return `http://localhost:80/files/${name}`;
}

/** The notice WeChat would send once the order of that prepay id is paid, signed with the sandbox key. */
export async function paidNotice(t: TestContext, prepayId: string): Promise<string> {
  const order = await t.db
    .selectFrom('paymentOrders')
    .select(['tradeNo', 'amountFen'])
    .where('prepayId', '=', prepayId)
    .executeTakeFirstOrThrow();
  await t.app.ready();
  const notice = t.app.providers.wxpay.sandboxNotice;
  if (!notice) throw new Error('Not the sandbox WeChat Pay');
  return notice(order);
}

export async function postNotice(t: TestContext, xml: string) {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/pay/wxpay/notify',
    headers: { 'content-type': 'text/xml' },
    payload: xml,
  });
  return { status: reply.statusCode, body: reply.body };
}

export const NOTICE_ACCEPTED =
  '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>';
