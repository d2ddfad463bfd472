import type { Kysely } from 'kysely';
import type {
  Database,
  NewPaymentOrder,
  PaymentChannel,
  PaymentOrder,
  PaymentOrderItem,
  PaymentOrderStatus,
} from '../database.ts';

export type NewPaymentOrderItem = Omit<PaymentOrderItem, 'orderId'>;

/** Adds the order with the waybills it pays; run it in a transaction so that neither lands alone. */
export async function insertPaymentOrder(
  db: Kysely<Database>,
  order: NewPaymentOrder,
  items: readonly NewPaymentOrderItem[],
): Promise<PaymentOrder> {
  const row = await db.insertInto('paymentOrders').values(order).returningAll().executeTakeFirstOrThrow();
  await db
    .insertInto('paymentOrderItems')
    .values(items.map((item) => ({ ...item, orderId: row.id })))
    .execute();
  return row;
}

export type PaymentOrderKey = { id: number } | { tradeNo: string } | { prepayId: string };

export async function findPaymentOrder(db: Kysely<Database>, key: PaymentOrderKey): Promise<PaymentOrder | undefined> {
  const query = db.selectFrom('paymentOrders').selectAll();
  if ('id' in key) return query.where('id', '=', key.id).executeTakeFirst();
  if ('tradeNo' in key) return query.where('tradeNo', '=', key.tradeNo).executeTakeFirst();
  return query.where('prepayId', '=', key.prepayId).executeTakeFirst();
}

export async function paymentOrderItems(db: Kysely<Database>, orderId: number): Promise<PaymentOrderItem[]> {
  return db.selectFrom('paymentOrderItems').selectAll().where('orderId', '=', orderId).orderBy('waybillId').execute();
}

export async function setPrepayId(db: Kysely<Database>, id: number, prepayId: string): Promise<void> {
  await db.updateTable('paymentOrders').set({ prepayId }).where('id', '=', id).execute();
}

/**
 * Moves the order from one of the `from` states; false when it is in none of them any more, so that of two
 * notices racing for one order exactly one goes on.
 */
export async function movePaymentOrder(
  db: Kysely<Database>,
  id: number,
  from: readonly PaymentOrderStatus[],
  to: { status: PaymentOrderStatus; at: Date; transactionId?: string | null; note?: string },
): Promise<boolean> {
  const result = await db
    .updateTable('paymentOrders')
    .set({
      status: to.status,
      completedAt: to.at.toISOString(),
      ...(to.transactionId ? { transactionId: to.transactionId } : {}),
      ...(to.note === undefined ? {} : { note: to.note }),
    })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Whether one of the waybills has an order of the channel in that state. */
export async function hasOrderFor(
  db: Kysely<Database>,
  waybillIds: readonly string[],
  channel: PaymentChannel,
  status: PaymentOrderStatus,
): Promise<boolean> {
  if (waybillIds.length === 0) return false;
  const row = await db
    .selectFrom('paymentOrderItems')
    .innerJoin('paymentOrders', 'paymentOrders.id', 'paymentOrderItems.orderId')
    .select('paymentOrders.id')
    .where('paymentOrderItems.waybillId', 'in', waybillIds)
    .where('paymentOrders.channel', '=', channel)
    .where('paymentOrders.status', '=', status)
    .executeTakeFirst();
  return row !== undefined;
}

export interface OrderListing {
  order: PaymentOrder;
  payerPhone: string;
  waybillNumbers: string[];
}

/** The orders of the channel in that state, oldest first, with the payer's phone and the waybill numbers. */
export async function listPaymentOrders(
  db: Kysely<Database>,
  channel: PaymentChannel,
  status: PaymentOrderStatus,
): Promise<OrderListing[]> {
  const orders = await db
    .selectFrom('paymentOrders')
    .innerJoin('users', 'users.id', 'paymentOrders.payerId')
    .selectAll('paymentOrders')
    .select('users.phone as payerPhone')
    .where('paymentOrders.channel', '=', channel)
    .where('paymentOrders.status', '=', status)
    .orderBy('paymentOrders.createdAt')
    .orderBy('paymentOrders.id')
    .execute();
  if (orders.length === 0) return [];
  const numbers = await db
    .selectFrom('paymentOrderItems')
    .innerJoin('waybills', 'waybills.id', 'paymentOrderItems.waybillId')
    .select(['paymentOrderItems.orderId', 'waybills.waybillNumber'])
    .where(
      'paymentOrderItems.orderId',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('waybills.waybillNumber')
    .execute();
  return orders.map(({ payerPhone, ...order }) => ({
    order,
    payerPhone,
    waybillNumbers: numbers.filter((row) => row.orderId === order.id).map((row) => row.waybillNumber),
  }));
}
