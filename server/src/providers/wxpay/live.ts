/*
 * Places app payment orders with WeChat Pay over HTTP and reads its payment notices. An order is
 * signed, posted as XML, and the reply must pass three checks in turn before its prepay id is
 * signed again for the app. Failures are thrown from `createOrder`, while a bad notice is just
 * null.
 */
import type { Clock } from '../../domain/clock.ts';
import { chinaTime } from '../../domain/chinaTime.ts';
import {
  appOrder,
  fromXml,
  hasValidSign,
  nonce,
  readNotice,
  SIGN_TYPE,
  signed,
  toXml,
  type Merchant,
} from './signing.ts';
import type { WxpayProvider } from './wxpay.ts';

export const UNIFIED_ORDER_URL = 'https://api.mch.weixin.qq.com/pay/unifiedorder';
/**
 * Ten seconds; after that the signal aborts the request and `createOrder` rejects.
 */
const TIMEOUT_MS = 10_000;

export type Fetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ text(): Promise<string> }>;

/** WeChat Pay's app payments (v2 unified order) for the configured merchant. */
export function createLiveWxpay(options: { merchant: Merchant; clock: Clock; fetch?: Fetch }): WxpayProvider {
  const { merchant, clock } = options;
  const post: Fetch = options.fetch ?? ((url, init) => fetch(url, init));
  return {
    mode: 'live',
    async createOrder(request) {
      // Signing comes last, over the complete set: a field added or changed afterwards would make
      // the signature wrong.
      const fields = signed(
        {
          appid: merchant.appId,
          mch_id: merchant.mchId,
          nonce_str: nonce(),
          sign_type: SIGN_TYPE,
          body: request.description,
          out_trade_no: request.tradeNo,
          total_fee: String(request.amountFen),
          spbill_create_ip: request.clientIp,
          notify_url: request.notifyUrl,
          trade_type: 'APP',
          time_expire: chinaTime(request.expiresAt).replace(/\D/g, ''),
        },
        merchant.key,
      );
      const response = await post(UNIFIED_ORDER_URL, {
        method: 'POST',
        headers: { 'content-type': 'text/xml; charset=utf-8' },
        body: toXml(fields),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const reply = fromXml(await response.text());
      // This comes before the signature check because a communication failure may carry no
      // signature, and its `return_msg` would be lost.
      if (!reply || reply.return_code !== 'SUCCESS') {
        throw new Error(`WeChat Pay did not take the order: ${reply?.return_msg ?? 'unreadable reply'}`);
      }
      if (!hasValidSign(reply, merchant.key)) throw new Error('WeChat Pay replied with a wrong signature');
      // `result_code` and the prepay id are relied on only once the signature has matched.
      if (reply.result_code !== 'SUCCESS' || !reply.prepay_id) {
        throw new Error(`WeChat Pay refused the order: ${reply.err_code ?? ''} ${reply.err_code_des ?? ''}`.trim());
      }
      return appOrder(merchant, reply.prepay_id, clock());
    },
    readNotice: (xml) => readNotice(merchant, xml),
  };
}
