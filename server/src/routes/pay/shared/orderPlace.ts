import type { FastifyRequest } from 'fastify';
import type { WxpayOrderPlace } from '../../../domain/payments/wxpay.ts';
import { publicAddress } from '../../../plugins/staticFiles.ts';

export const NOTIFY_PATH = '/pay/wxpay/notify';

/** Where WeChat sends the notice of the request's order, and who asked for it. */
export function orderPlace(request: FastifyRequest): WxpayOrderPlace {
  return { notifyUrl: publicAddress(request, NOTIFY_PATH), clientIp: request.ip };
}
