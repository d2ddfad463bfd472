import type { WeChatPayOrder } from '@quorvel/contract/payment';

/** What WeChat is asked to collect for one of our payment orders. */
export interface WxpayOrderRequest {
  /** Ours; comes back in the payment notice. */
  tradeNo: string;
  amountFen: number;
  /** Shown in WeChat's payment sheet. */
  description: string;
  /** Where WeChat posts the payment notice. */
  notifyUrl: string;
  clientIp: string;
  /** WeChat takes no payment after this. */
  expiresAt: Date;
}

/** A payment notice whose signature checked out. */
export interface PaymentNotice {
  tradeNo: string;
  /** false: WeChat reports that the payment failed. */
  paid: boolean;
  amountFen: number;
  /** WeChat's id of the payment. */
  transactionId: string;
}

export interface WxpayProvider {
  /** sandbox: orders are confirmed through the sandbox routes; off: no merchant is configured. */
  readonly mode: 'sandbox' | 'live' | 'off';
  /** The order as the app hands it to WeChat (without the fixed `package`). */
  createOrder(request: WxpayOrderRequest): Promise<WeChatPayOrder>;
  /** The notice's content when it is signed with this merchant's key, else null. */
  readNotice(xml: string): PaymentNotice | null;
  /** Sandbox only: the signed notice that WeChat would send once the order is paid. */
  sandboxNotice?(order: { tradeNo: string; amountFen: number }): string;
}

/** Outside the sandbox without a merchant: WeChat payments are refused, the other ways to pay still work. */
export const disabledWxpay: WxpayProvider = {
  mode: 'off',
  async createOrder() {
    throw new Error('WeChat Pay is not configured');
  },
  readNotice: () => null,
};
