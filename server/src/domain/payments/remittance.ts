import type { PaymentOrder } from '../../db/database.ts';
import {
  findPaymentOrder,
  hasOrderFor,
  listPaymentOrders,
  movePaymentOrder,
  paymentOrderItems,
  type OrderListing,
} from '../../db/repositories/paymentOrders.ts';
import { holdVoucher, releaseVoucherHolds } from '../../db/repositories/vouchers.ts';
import { findWaybillRef } from '../../db/repositories/waybills.ts';
import { completePaymentOrder, recordOrder, type CompletionOutcome } from './orders.ts';
import { planPayment, VOUCHER_HELD, type PaymentRequest } from './plan.ts';
import { Refusal } from '../refusal.ts';
import { sendSystemMessage } from '../systemMessages.ts';
import { runTransaction, type TransactionHost, type Tx } from '../transaction.ts';

/** An operator reviews a remittance within days; its voucher stays held that long. */
export const REMITTANCE_HOLD_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Records a company transfer of what the request comes to now, with the payer's screenshot, for an operator
 * to approve or refuse. Nothing is paid until then; one remittance per waybill waits at a time.
 */
export async function submitRemittance(
  host: TransactionHost,
  request: PaymentRequest,
  proofUrl: string,
): Promise<PaymentOrder> {
  return runTransaction(host, async (tx) => {
    const plan = await planPayment(tx.trx, request, tx.now);
    if (plan.amountFen <= 0) throw new Refusal('应付金额为0，请使用余额支付', 409);
    const waybillIds = plan.items.map((item) => item.waybill.id);
    if (await hasOrderFor(tx.trx, waybillIds, 'remit', 'pending')) {
      throw new Refusal('该运单已提交打款凭证，请等待平台审核', 409);
    }
    if (plan.voucher) {
      const until = new Date(tx.now.getTime() + REMITTANCE_HOLD_MS);
      const hold = { voucherId: plan.voucher.id, quoteId: plan.items[0].quote.id, until, now: tx.now };
      if (!(await holdVoucher(tx.trx, hold))) throw new Refusal(VOUCHER_HELD, 409);
    }
    return recordOrder(tx.trx, plan, { channel: 'remit', status: 'pending', proofUrl, now: tx.now });
  });
}

export function listWaitingRemittances(host: TransactionHost): Promise<OrderListing[]> {
  return listPaymentOrders(host.db, 'remit', 'pending');
}

export type ReviewOutcome = CompletionOutcome | { kind: 'refused'; order: PaymentOrder } | { kind: 'not waiting' };

async function waitingRemittance(host: TransactionHost, id: number): Promise<PaymentOrder | undefined> {
  const order = await findPaymentOrder(host.db, { id });
  return order?.channel === 'remit' && order.status === 'pending' ? order : undefined;
}

/**
 * The operator saw the money arrive: the remittance completes like any payment of its amount and the shipper
 * hears of it (message type 7), also when the waybills could no longer be paid and the money is to be returned.
 */
export async function approveRemittance(host: TransactionHost, id: number): Promise<ReviewOutcome> {
  const order = await waitingRemittance(host, id);
  if (!order) return { kind: 'not waiting' };
  const outcome = await completePaymentOrder(host, order.id, {
    onPaid: (tx) => tellShipper(tx, order, '已确认到账，运单支付成功'),
  });
  if (outcome.kind === 'refund') {
    await runTransaction(host, (tx) => tellShipper(tx, order, `未能入账（${outcome.reason}），款项将原路退回`));
  }
  return outcome;
}

/** The operator found no such money: the remittance is refused, its voucher free again, and the shipper told. */
export async function refuseRemittance(host: TransactionHost, id: number): Promise<ReviewOutcome> {
  const order = await waitingRemittance(host, id);
  if (!order) return { kind: 'not waiting' };
  return runTransaction(host, async (tx): Promise<ReviewOutcome> => {
    const refused = await movePaymentOrder(tx.trx, order.id, ['pending'], { status: 'refused', at: tx.now });
    if (!refused) return { kind: 'not waiting' };
    const items = await paymentOrderItems(tx.trx, order.id);
    await releaseVoucherHolds(
      tx.trx,
      order.shipperId,
      items.map((item) => item.quoteId),
    );
    await tellShipper(tx, order, '未通过审核，请核对打款信息后重新提交');
    return { kind: 'refused', order: { ...order, status: 'refused' } };
  });
}

async function tellShipper(tx: Tx, order: PaymentOrder, outcome: string): Promise<void> {
  const items = await paymentOrderItems(tx.trx, order.id);
  const ref = await findWaybillRef(tx.trx, items[0].waybillId);
  if (!ref) throw new Error(`Waybill ${items[0].waybillId} lacks its addresses`);
  const more = items.length > 1 ? `等${items.length}个运单` : '';
  await sendSystemMessage(tx, {
    userId: order.shipperId,
    type: 7,
    content: `您为运单 ${ref.fromCity}→${ref.toCity}（单号${ref.waybillNumber}）${more}提交的公对公付款${outcome}`,
    waybillId: ref.id,
  });
}
