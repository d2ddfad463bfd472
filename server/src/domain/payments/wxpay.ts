import type { WeChatPayOrder } from '@quorvel/contract/payment';
import { findPaymentOrder, movePaymentOrder, setPrepayId } from '../../db/repositories/paymentOrders.ts';
import { holdVoucher } from '../../db/repositories/vouchers.ts';
import type { User } from '../../db/database.ts';
import type { WxpayProvider } from '../../providers/wxpay/wxpay.ts';
import { completePaymentOrder, markToRefund, recordOrder, type CompletionOutcome } from './orders.ts';
import { planPayment, VOUCHER_HELD, type PaymentRequest } from './plan.ts';
import { Refusal } from '../refusal.ts';
import { runTransaction, type TransactionHost } from '../transaction.ts';

/** A WeChat order can be paid this long; the payment screen counts down ten minutes. */
export const WXPAY_ORDER_MS = 15 * 60 * 1000;

export interface WxpayOrderPlace {
  notifyUrl: string;
  clientIp: string;
}

/**
 * A WeChat payment order for what the request comes to now, the voucher the quote holds included, which stays
 * held while the order can be paid. Nothing is paid until WeChat's notice comes.
 */
export async function createWxpayOrder(
  host: TransactionHost,
  wxpay: WxpayProvider,
  request: PaymentRequest,
  place: WxpayOrderPlace,
): Promise<WeChatPayOrder> {
  if (wxpay.mode === 'off') throw new Refusal('微信支付暂未开通，请选择其他支付方式', 409);
  const { order, plan } = await runTransaction(host, async (tx) => {
    const plan = await planPayment(tx.trx, request, tx.now);
    if (plan.amountFen <= 0) throw new Refusal('应付金额为0，请使用余额支付', 409);
    const expiresAt = new Date(tx.now.getTime() + WXPAY_ORDER_MS);
    if (plan.voucher) {
      const hold = { voucherId: plan.voucher.id, quoteId: plan.items[0].quote.id, until: expiresAt, now: tx.now };
      if (!(await holdVoucher(tx.trx, hold))) throw new Refusal(VOUCHER_HELD, 409);
    }
    const order = await recordOrder(tx.trx, plan, { channel: 'wxpay', status: 'pending', expiresAt, now: tx.now });
    return { order, plan };
  });
  const numbers = plan.items.map((item) => item.waybill.waybillNumber);
  const description = `Quorvel运费-${numbers[0]}${numbers.length > 1 ? `等${numbers.length}单` : ''}`;
  try {
    const payOrder = await wxpay.createOrder({
      tradeNo: order.tradeNo,
      amountFen: order.amountFen,
      description,
      notifyUrl: place.notifyUrl,
      clientIp: place.clientIp,
      expiresAt: new Date(order.expiresAt ?? order.createdAt),
    });
    await setPrepayId(host.db, order.id, payOrder.prepayid);
    return payOrder;
  } catch (error) {
    host.log.warn({ err: error, orderId: order.id }, 'WeChat Pay did not take the order');
    await movePaymentOrder(host.db, order.id, ['pending'], { status: 'closed', at: host.clock(), note: '下单失败' });
    throw new Refusal('微信支付下单失败，请稍后再试', 500);
  }
}

export type NoticeOutcome =
  | CompletionOutcome
  /** The signature or the content is wrong: nothing is read from it. */
  | { kind: 'unreadable' }
  | { kind: 'unknown' }
  /** WeChat reports a failed payment: the order stays open. */
  | { kind: 'failed' };

/** Acts on a payment notice: checks its signature, then completes its order once. */
export async function acceptPaymentNotice(
  host: TransactionHost,
  wxpay: WxpayProvider,
  xml: string,
): Promise<NoticeOutcome> {
  const notice = wxpay.readNotice(xml);
  if (!notice) return { kind: 'unreadable' };
  const order = await findPaymentOrder(host.db, { tradeNo: notice.tradeNo });
  if (!order || order.channel !== 'wxpay') return { kind: 'unknown' };
  if (!notice.paid) return { kind: 'failed' };
  if (notice.amountFen !== order.amountFen) {
    return markToRefund(host, order.id, `到账金额${notice.amountFen}分与订单不符`, notice.transactionId);
  }
  return completePaymentOrder(host, order.id, { transactionId: notice.transactionId });
}

/**
 * Sandbox only: pays the payer's open order as WeChat would, by sending its signed notice through the same
 * checks as a real one.
 */
export async function confirmSandboxOrder(
  host: TransactionHost,
  wxpay: WxpayProvider,
  payer: User,
  prepayId: string,
): Promise<NoticeOutcome> {
  const order = await sandboxOrderOf(host, wxpay, payer, prepayId);
  if (order.status === 'pending' && isExpired(order.expiresAt, host.clock())) {
    throw new Refusal('支付订单已过期，请重新发起支付', 409);
  }
  if (!wxpay.sandboxNotice) throw new Refusal('接口不存在', 404);
  return acceptPaymentNotice(host, wxpay, wxpay.sandboxNotice(order));
}

/** The payer's sandbox order that can still be paid, as the sandbox payment sheet shows it. */
export async function openSandboxOrder(
  host: TransactionHost,
  wxpay: WxpayProvider,
  payer: User,
  prepayId: string,
): Promise<{ prepayid: string; amountFen: number }> {
  const order = await sandboxOrderOf(host, wxpay, payer, prepayId);
  if (order.status !== 'pending' || isExpired(order.expiresAt, host.clock())) {
    throw new Refusal('支付订单已失效，请重新发起支付', 409);
  }
  return { prepayid: prepayId, amountFen: order.amountFen };
}

async function sandboxOrderOf(host: TransactionHost, wxpay: WxpayProvider, payer: User, prepayId: string) {
  if (wxpay.mode !== 'sandbox') throw new Refusal('接口不存在', 404);
  const order = await findPaymentOrder(host.db, { prepayId });
  if (!order || order.payerId !== payer.id) throw new Refusal('支付订单不存在', 404);
  return order;
}

function isExpired(expiresAt: string | null, now: Date): boolean {
  return expiresAt !== null && expiresAt < now.toISOString();
}
