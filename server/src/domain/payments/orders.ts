import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, NewPaymentOrder, PaymentChannel, PaymentOrder, PaymentOrderStatus } from '../../db/database.ts';
import {
  findPaymentOrder,
  insertPaymentOrder,
  movePaymentOrder,
  paymentOrderItems,
} from '../../db/repositories/paymentOrders.ts';
import { findUsersByIds } from '../../db/repositories/users.ts';
import { applyPayment } from './completion.ts';
import { planPayment, type PaymentPlan, type PaymentTarget } from './plan.ts';
import { Refusal } from '../refusal.ts';
import { runTransaction, type TransactionHost, type Tx } from '../transaction.ts';

/** Ours, at most 32 letters and digits as WeChat takes them; unguessable, as a notice names its order by it. */
export function newTradeNo(): string {
  return `QV${randomBytes(12).toString('hex')}`;
}

export interface OrderFields {
  channel: PaymentChannel;
  status: PaymentOrderStatus;
  expiresAt?: Date;
  proofUrl?: string;
  now: Date;
}

/** Records the plan as an order of the channel, with each waybill it pays. */
export async function recordOrder(
  trx: Kysely<Database>,
  plan: PaymentPlan,
  fields: OrderFields,
): Promise<PaymentOrder> {
  const completed = fields.status === 'paid';
  const order: NewPaymentOrder = {
    tradeNo: newTradeNo(),
    prepayId: null,
    channel: fields.channel,
    purpose: plan.purpose,
    payerId: plan.payerId,
    shipperId: plan.shipperId,
    payForAnother: plan.payForAnother ? 1 : 0,
    amountFen: plan.amountFen,
    voucherId: plan.voucher?.id ?? null,
    voucherFen: plan.items.reduce((sum, item) => sum + item.voucherFen, 0),
    status: fields.status,
    proofUrl: fields.proofUrl ?? '',
    transactionId: null,
    createdAt: fields.now.toISOString(),
    expiresAt: fields.expiresAt?.toISOString() ?? null,
    completedAt: completed ? fields.now.toISOString() : null,
  };
  const items = plan.items.map((item) => ({
    waybillId: item.waybill.id,
    quoteId: item.quote.id,
    amountFen: item.dueFen,
    voucherFen: item.voucherFen,
  }));
  return insertPaymentOrder(trx, order, items);
}

/** The order's plan now: the same waybills, quotes and voucher, checked and priced again. */
async function replan(trx: Kysely<Database>, order: PaymentOrder, now: Date): Promise<PaymentPlan> {
  const [payer] = await findUsersByIds(trx, [order.payerId]);
  const items = await paymentOrderItems(trx, order.id);
  if (!payer || items.length === 0) throw new Error(`Payment order ${order.id} lacks its payer or waybills`);
  const target: PaymentTarget =
    order.purpose === 'deposit'
      ? { deposit: { waybillId: items[0].waybillId, quoteId: items[0].quoteId } }
      : { freight: items.map((item) => item.waybillId) };
  return planPayment(trx, { payer, target, voucher: order.voucherId, payForAnother: order.payForAnother === 1 }, now);
}

export type CompletionOutcome =
  | { kind: 'paid'; order: PaymentOrder }
  /** Completed, refunded or refused before: nothing happened now. */
  | { kind: 'already'; order: PaymentOrder }
  /** The money came but could not be applied: the order is marked to be refunded. */
  | { kind: 'refund'; order: PaymentOrder; reason: string };

export interface CompletionOptions {
  /** The provider's id of the payment. */
  transactionId?: string | null;
  /** Runs within the completing move once the payment is applied. */
  onPaid?(tx: Tx, plan: PaymentPlan): Promise<void>;
}

/**
 * Completes an order whose money has come (a WeChat notice, an approved remittance), exactly once: a repeated
 * call does nothing. When its waybills can no longer be paid as the order says (paid by another order, price
 * changed, voucher gone) nothing moves and the order is marked to be refunded, with the reason.
 */
export async function completePaymentOrder(
  host: TransactionHost,
  orderId: number,
  options: CompletionOptions = {},
): Promise<CompletionOutcome> {
  const open: PaymentOrderStatus[] = ['pending', 'closed'];
  try {
    return await runTransaction(host, async (tx): Promise<CompletionOutcome> => {
      const order = await findPaymentOrder(tx.trx, { id: orderId });
      if (!order) throw new Error(`No payment order ${orderId}`);
      const claimed = await movePaymentOrder(tx.trx, order.id, open, {
        status: 'paid',
        at: tx.now,
        transactionId: options.transactionId,
      });
      if (!claimed) return { kind: 'already', order };
      const plan = await replan(tx.trx, order, tx.now);
      if (plan.amountFen !== order.amountFen) throw new Refusal('应付金额已变化', 409);
      await applyPayment(tx, plan);
      await options.onPaid?.(tx, plan);
      return { kind: 'paid', order: { ...order, status: 'paid' } };
    });
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return markToRefund(host, orderId, error.message, options.transactionId);
  }
}

/** Money that came for the order stays unapplied and is to be returned; once. */
export async function markToRefund(
  host: TransactionHost,
  orderId: number,
  reason: string,
  transactionId?: string | null,
): Promise<CompletionOutcome> {
  const marked = await movePaymentOrder(host.db, orderId, ['pending', 'closed'], {
    status: 'refund',
    at: host.clock(),
    transactionId,
    note: reason,
  });
  const order = await findPaymentOrder(host.db, { id: orderId });
  if (!order) throw new Error(`No payment order ${orderId}`);
  if (!marked) return { kind: 'already', order };
  host.log.warn({ orderId, tradeNo: order.tradeNo, reason }, 'payment received that cannot be applied: to refund');
  return { kind: 'refund', order, reason };
}
