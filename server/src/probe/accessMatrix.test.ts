import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { isPostgres } from '../db/connect.ts';
import type { User } from '../db/database.ts';
import { insertAddress } from '../db/repositories/addresses.ts';
import { insertSystemMessage } from '../db/repositories/systemMessages.ts';
import { addressForm } from '../testing/addressForm.ts';
import { testBankCard } from '../testing/bankCards.ts';
import { testCar } from '../testing/cars.ts';
import { testRoute, testWaybill, testVoucher } from '../testing/freight.ts';
import { BUYER, invoiceableWaybill, invoiceRequest } from '../testing/invoices.ts';
import { PASSWORD, payableWaybill, setPaymentPassword, topUp, uploadedPicture } from '../testing/payments.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';

interface Call {
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
}

type Party = { user: User; token: string };

interface Row {
  name: string;
  /** The role of the stranger who tries the call. */
  stranger: 1 | 2;
  /** Makes the owner's object and gives the call that names it, as the stranger sends it. */
  make(t: TestContext, stranger: Party): Promise<Call>;
}

const NOW = '2025-03-01T02:00:00.000Z';
const get = (url: string): Call => ({ method: 'GET', url });
const post = (url: string, payload?: object): Call => ({ method: 'POST', url, payload });

/** A waybill of another shipper past quoting, carried by another driver. */
async function carried(t: TestContext, status: 2 | 3 = 2) {
  const payable = await payableWaybill(t, { stage: 'arrived', payMethod: 4 });
  await t.db
    .updateTable('waybills')
    .set({ status, deliveryStatus: status === 2 ? 3 : 4 })
    .where('id', '=', payable.waybill.id)
    .execute();
  return payable;
}

const ROWS: Row[] = [
  {
    name: "reads another shipper's waybill past quoting",
    stranger: 1,
    make: async (t) => post(`/waybill/selectInfodetail?id=${(await carried(t)).waybill.id}`),
  },
  {
    name: "cancels another shipper's open waybill",
    stranger: 1,
    make: async (t) => {
      const waybill = await testWaybill(t.db, { shipperId: (await t.signedIn(1)).user.id });
      return post(`/waybill/shiper/cancelWaybillById?id=${waybill.id}`);
    },
  },
  {
    name: "lists the quotes of another shipper's waybill",
    stranger: 1,
    make: async (t) =>
      post(`/quote/shiper/waybillQuotePage?waybillId=${(await payableWaybill(t)).waybill.id}&pageNum=1&pageSize=10`),
  },
  {
    name: "chooses a quote on another shipper's waybill",
    stranger: 1,
    make: async (t) => {
      const { waybill, quote } = await payableWaybill(t);
      return post('/quote/shiper/chooseQuotes', { id: waybill.id, type: 'deposit', qid: quote.id, platform: 'app' });
    },
  },
  {
    name: "prices a quote of another shipper's waybill",
    stranger: 1,
    make: async (t) => get(`/quote/shiper/getPayAmount?quoteId=${(await payableWaybill(t)).quote.id}`),
  },
  {
    name: "holds a voucher for another shipper's quote",
    stranger: 1,
    make: async (t, stranger) => {
      const { quote } = await payableWaybill(t);
      const voucher = await testVoucher(t.db, { ownerId: stranger.user.id, sumFen: 500 });
      return get(`/coupon/getPays?qid=${quote.id}&couponId=${voucher.id}`);
    },
  },
  {
    name: "pays another shipper's quote from the stranger's balance",
    stranger: 1,
    make: async (t) => get(`/pay/ship/pay?wids=&qid=${(await payableWaybill(t)).quote.id}&passwordPay=${PASSWORD}`),
  },
  {
    name: "settles another shipper's monthly waybill from the stranger's balance",
    stranger: 1,
    make: async (t) => {
      const { waybill } = await payableWaybill(t, { stage: 'arrived', payMethod: 3 });
      return get(`/pay/ship/pay?wids=${waybill.id}&qid=&passwordPay=${PASSWORD}`);
    },
  },
  {
    name: "decides the price change of another shipper's waybill",
    stranger: 1,
    make: async (t) => {
      const { waybill } = await carried(t);
      await t.db
        .updateTable('waybills')
        .set({ isChangePrice: 1, changeOfferAllFen: 120000 })
        .where('id', '=', waybill.id)
        .execute();
      return get(`/quote/shipper/auditOfferPrice?wid=${waybill.id}&isAudit=true`);
    },
  },
  {
    name: "uploads the payment voucher of another shipper's pay-on-delivery waybill",
    stranger: 1,
    make: async (t, stranger) => {
      const { waybill } = await payableWaybill(t, { stage: 'arrived', payMethod: 1 });
      const picture = await uploadedPicture(t, stranger.user.id);
      return get(
        `/waybill/shipper/uploadPaymentReceipt?waybillId=${waybill.id}&receiptUrl=${encodeURIComponent(picture)}`,
      );
    },
  },
  {
    name: "sends a remittance for another shipper's quote",
    stranger: 1,
    make: async (t, stranger) => {
      const { waybill, quote } = await payableWaybill(t);
      const picture = await uploadedPicture(t, stranger.user.id);
      return get(`/payouts/add?wid=${waybill.id}&qid=${quote.id}&payoutsUrl=${encodeURIComponent(picture)}`);
    },
  },
  {
    name: "changes another driver's open quote",
    stranger: 2,
    make: async (t) => post('/quote/driver/updateQuoteNew', { id: (await payableWaybill(t)).quote.id, offerPrice: 1 }),
  },
  {
    name: "withdraws another driver's open quote",
    stranger: 2,
    make: async (t) => get(`/quote/driver/deleteQuote?quoteId=${(await payableWaybill(t)).quote.id}`),
  },
  {
    name: "departs with another driver's waybill",
    stranger: 2,
    make: async (t) => {
      const { waybill } = await carried(t);
      await t.db.updateTable('waybills').set({ deliveryStatus: 2 }).where('id', '=', waybill.id).execute();
      return get(`/waybill/driver/pushTransStatus?waybillId=${waybill.id}&carNumber=${encodeURIComponent('沪A12345')}`);
    },
  },
  {
    name: "reports the arrival of another driver's waybill",
    stranger: 2,
    make: async (t, stranger) => {
      const { waybill } = await carried(t);
      const picture = await uploadedPicture(t, stranger.user.id);
      return get(
        `/waybill/driver/pushDeliveredStatus?waybillId=${waybill.id}&receiptUrl=${encodeURIComponent(picture)}`,
      );
    },
  },
  ...['getCarOrientation', 'carRouterPath', 'visualRoute'].map((call): Row => ({
    name: `tracks another shipper's truck (${call})`,
    stranger: 1,
    make: async (t) => get(`/zjxl/${call}?waybillId=${(await carried(t)).waybill.id}`),
  })),
  {
    name: "edits another user's address",
    stranger: 1,
    make: async (t) => {
      const owner = await t.signedIn(1);
      const entry = await insertAddress(t.db, {
        ...addressForm('上海'),
        userId: owner.user.id,
        isDefault: 0,
        defaultAddress: '',
        createdAt: NOW,
      });
      return post('/address/update', { ...addressForm('北京'), id: entry.id, isDefault: 0, defaultAddress: '' });
    },
  },
  {
    name: "deletes another user's address",
    stranger: 1,
    make: async (t) => {
      const owner = await t.signedIn(1);
      const entry = await insertAddress(t.db, {
        ...addressForm('上海'),
        userId: owner.user.id,
        isDefault: 0,
        defaultAddress: '',
        createdAt: NOW,
      });
      return post('/address/delete', { id: entry.id });
    },
  },
  {
    name: "deletes another driver's car",
    stranger: 2,
    make: async (t) => {
      const car = await testCar(t.db, {
        driverId: (await t.signedIn(2)).user.id,
        carNumber: '沪A54321',
        createdAt: NOW,
      });
      return post('/car/delete', { id: car.id });
    },
  },
  {
    name: "overwrites another driver's car",
    stranger: 2,
    make: async (t) => {
      const car = await testCar(t.db, {
        driverId: (await t.signedIn(2)).user.id,
        carNumber: '沪A54321',
        createdAt: NOW,
      });
      return post('/car/insert', {
        id: car.id,
        carNumber: '沪B11111',
        validTime: '2027-06-30',
        carLength: '9.6',
        carType: '厢式',
        carLoad: '10-20',
        isDefault: 0,
      });
    },
  },
  {
    name: "deletes another user's bank card",
    stranger: 1,
    make: async (t) => {
      const card = await testBankCard(t.db, { userId: (await t.signedIn(1)).user.id, createdAt: NOW });
      return post('/bankcard/delete', { id: card.id });
    },
  },
  {
    name: "withdraws to another user's bank card",
    stranger: 1,
    make: async (t) => {
      const card = await testBankCard(t.db, { userId: (await t.signedIn(1)).user.id, createdAt: NOW });
      return post('/withdraw/userwithdraw', { id: card.id, amount: 10, invoicePath: '' });
    },
  },
  ...(['read', 'delete'] as const).map((verb): Row => ({
    name: `${verb}s another user's system message`,
    stranger: 1,
    make: async (t) => {
      const message = await insertSystemMessage(t.db, {
        userId: (await t.signedIn(1)).user.id,
        type: 7,
        title: '平台通知',
        content: '测试',
        waybillId: null,
        createdAt: NOW,
      });
      return verb === 'read'
        ? get(`/systemMessage/read?id=${message.id}`)
        : post('/systemMessage/delete', { id: message.id });
    },
  })),
  ...(['update', 'delete'] as const).map((verb): Row => ({
    name: `${verb}s another user's invoice title`,
    stranger: 1,
    make: async (t) => {
      const title = await t.db
        .insertInto('invoiceTitles')
        .values({ userId: (await t.signedIn(1)).user.id, titleType: 1, ...BUYER, isDefault: 0, createdAt: NOW })
        .returning('id')
        .executeTakeFirstOrThrow();
      return verb === 'update'
        ? post('/InvoiceTitle/update', { id: title.id, titleType: 1, ...BUYER, companyName: '别人', isDefault: false })
        : post('/InvoiceTitle/delete', { id: title.id });
    },
  })),
  {
    name: "asks an invoice for another shipper's waybill",
    stranger: 1,
    make: async (t) => {
      const waybill = await invoiceableWaybill(t, await t.signedIn(1));
      return post('/invoice/insert', invoiceRequest([waybill.id]));
    },
  },
  ...['/invoice/findInvoiceDetail', '/invoice/selectBy', '/admin/invoice/getdetails'].map((url): Row => ({
    name: `reads another shipper's invoice request (${url})`,
    stranger: 1,
    make: async (t) => {
      const owner = await t.signedIn(1);
      const waybill = await invoiceableWaybill(t, owner);
      const filed = await t.app.inject({
        method: 'POST',
        url: '/invoice/insert',
        headers: { token: owner.token },
        payload: invoiceRequest([waybill.id]),
      });
      const [request] = filed.json<{ data: { id: number }[] }>().data;
      return post(url, { id: request.id });
    },
  })),
  ...(['update', 'delete'] as const).map((verb): Row => ({
    name: `${verb}s another driver's common route`,
    stranger: 2,
    make: async (t) => {
      const driver = await t.signedIn(2);
      await testRoute(t.db, driver.user.id, '上海市', '北京市');
      const route = await t.db
        .selectFrom('commonRoutes')
        .select('id')
        .where('driverId', '=', driver.user.id)
        .executeTakeFirstOrThrow();
      return verb === 'delete'
        ? post('/routes/delete', { id: route.id })
        : post('/routes/update', {
            id: route.id,
            oriProvince: '广东省',
            oriCity: '广州市',
            oriAdCode: '440100',
            dstProvince: '北京市',
            dstCity: '北京市',
            dstAdCode: '110100',
          });
    },
  })),
  {
    name: "opens the sandbox sheet of another shipper's WeChat order and confirms it",
    stranger: 1,
    make: async (t) => {
      const { shipper, waybill, quote } = await payableWaybill(t);
      const chosen = await t.app.inject({
        method: 'POST',
        url: '/quote/shiper/chooseQuotes',
        headers: { token: shipper.token },
        payload: { id: waybill.id, type: 'deposit', qid: quote.id, platform: 'app' },
      });
      const { prepayid } = chosen.json<{ data: { prepayid: string } }>().data;
      return post('/pay/wxpay/sandbox/confirm', { prepayid });
    },
  },
  {
    name: "asks another user's role by id",
    stranger: 1,
    make: async (t) => get(`/user/whichRole?id=${(await t.signedIn(2)).user.id}`),
  },
];

// Every row of every table, but the session's own sliding expiry, which any signed-in call moves. Rows are sorted
// by their text, as PostgreSQL keeps no fixed row order.
async function snapshot(t: TestContext): Promise<string> {
  const { rows: tables } = isPostgres(t.db)
    ? await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(t.db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(t.db);
  const parts: unknown[] = [];
  for (const { name } of tables.filter((table) => table.name !== 'sessions')) {
    const { rows } = await sql`select * from ${sql.table(name)}`.execute(t.db);
    parts.push(name, rows.map((row) => JSON.stringify(row)).sort());
  }
  return JSON.stringify(parts);
}

describe("a stranger's call on another user's object", () => {
  it.each(ROWS)('is refused and changes nothing: $name', async ({ stranger: role, make }) => {
    const t = await testApp({ checkLedger: true });
    try {
      const stranger = await t.signedIn(role);
      // Money and a password, so that a refusal cannot come from an empty wallet alone.
      await topUp(t, stranger.user.id, 1_000_000);
      await setPaymentPassword(t, stranger.user.id);
      const call = await make(t, stranger);
      const before = await snapshot(t);
      const reply = await t.app.inject({ ...call, headers: { token: stranger.token } });
      const envelope = reply.json<{ code: number; data: unknown }>();
      expect(reply.statusCode).toBeLessThan(500);
      // Refused as not found: a stranger learns not even that the object exists.
      expect(envelope.code).toBe(404);
      expect(await snapshot(t)).toBe(before);
    } finally {
      await t.close();
    }
  });
});
