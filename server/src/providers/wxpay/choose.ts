/*
 * Picks the WeChat Pay provider from the settings. Sandbox mode is tested first, so it wins even
 * when a complete live merchant is configured.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../../domain/clock.ts';
import type { Settings } from '../../settings.ts';
import { createLiveWxpay } from './live.ts';
import { createSandboxWxpay } from './sandbox.ts';
import { disabledWxpay, type WxpayProvider } from './wxpay.ts';

/** The sandbox in sandbox mode; otherwise the merchant of the settings, or none when it is not complete. */
export function chooseWxpay(settings: Settings, clock: Clock, log: Pick<FastifyBaseLogger, 'warn'>): WxpayProvider {
  const { wxpayAppId, wxpayMchId, wxpayKey, wxpaySandboxKey } = settings.providerKeys;
  if (settings.sandbox) return createSandboxWxpay({ key: wxpaySandboxKey, clock });
  // A missing or empty value in one of the three fields is enough to leave the live adapter out.
  if (wxpayAppId && wxpayMchId && wxpayKey) {
    return createLiveWxpay({ merchant: { appId: wxpayAppId, mchId: wxpayMchId, key: wxpayKey }, clock });
  }
  // Startup goes on without a merchant; it is `createOrder` that throws later.
  log.warn('WeChat Pay is not configured (WXPAY_APPID, WXPAY_MCH_ID, WXPAY_API_KEY): WeChat payments are refused');
  return disabledWxpay;
}
