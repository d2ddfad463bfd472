import { randomBytes } from 'node:crypto';
import type { Clock } from '../../domain/clock.ts';
import { chinaTime } from '../../domain/chinaTime.ts';
import { appOrder, nonce, readNotice, SIGN_TYPE, signed, toXml, type Merchant } from './signing.ts';
import type { WxpayProvider } from './wxpay.ts';

/** The merchant id of sandbox orders, by which the web app tells them apart. */
export const SANDBOX_PARTNER_ID = 'sandbox';

/**
 * Takes no money: an order is only recorded, and the sandbox confirmation route makes the notice that WeChat
 * would send, signed with the sandbox key, which goes through the same checks as a real one. Without a key in
 * the settings each process draws its own, so no notice can be forged from a key known in advance.
 */
export function createSandboxWxpay(options: { key?: string; clock: Clock }): WxpayProvider {
  const merchant: Merchant = {
    appId: SANDBOX_PARTNER_ID,
    mchId: SANDBOX_PARTNER_ID,
    key: options.key ?? randomBytes(32).toString('hex'),
  };
  return {
    mode: 'sandbox',
    async createOrder() {
      return appOrder(merchant, `sandbox_${randomBytes(16).toString('hex')}`, options.clock());
    },
    readNotice: (xml) => readNotice(merchant, xml),
    sandboxNotice({ tradeNo, amountFen }) {
      const fields = {
        return_code: 'SUCCESS',
        result_code: 'SUCCESS',
        appid: merchant.appId,
        mch_id: merchant.mchId,
        nonce_str: nonce(),
        sign_type: SIGN_TYPE,
        trade_type: 'APP',
        out_trade_no: tradeNo,
        total_fee: String(amountFen),
        transaction_id: `sandbox_${randomBytes(12).toString('hex')}`,
        time_end: chinaTime(options.clock()).replace(/\D/g, ''),
      };
      return toXml(signed(fields, merchant.key));
    },
  };
}
