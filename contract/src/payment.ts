import type { Static } from '@sinclair/typebox';
import type { WeChatPayOrderSchema } from './schemas/payment';
import type { WaybillId } from './waybill';

/** "deposit" when a quote is chosen; "freight" when a waybill under way or delivered, or several monthly ones, are paid. */
export type PaymentType = 'deposit' | 'freight';

export type WeChatPayOrder = Static<typeof WeChatPayOrderSchema>;

/** The fixed `package` of a WeChat app payment. */
export const WECHAT_PAY_PACKAGE = 'Sign=WXPay';

export const PAY_FOR_ANOTHER_MARKER = '赶快为朋友支付这个物流订单吧👉🏻订单id：';
export const PAY_FOR_ANOTHER_APP_MARKER = 'QuorvelApp';

/** The text a shipper sends to whoever is to pay a short-credit waybill for them. */
export function payForAnotherText(waybillId: WaybillId): string {
  return `${PAY_FOR_ANOTHER_MARKER}${waybillId}长按文字复制口令到${PAY_FOR_ANOTHER_APP_MARKER}即可`;
}
