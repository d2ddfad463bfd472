/*
 * Builds the routes that open a WeChat order for the freight of waybills. freightPaymentRoutes
 * takes a path and the terms of payment and returns a plugin; it is called here for a shipper's
 * own payment and again in finishWaybillsPayForAnother.ts for payment on a shipper's behalf.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WeChatPayOrderSchema } from '@quorvel/contract/schemas/payment';
import { Type } from '@sinclair/typebox';
import type { PaymentRequest } from '../../domain/payments/plan.ts';
import { createWxpayOrder } from '../../domain/payments/wxpay.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { OptionalQuoteId, WaybillIdList, waybillIds } from '../pay/shared/idLists.ts';
import { orderPlace } from '../pay/shared/orderPlace.ts';

/** The body of both freight payments; `code` and `qid` are always "". */
const FreightPaymentBody = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 100 })),
  id: WaybillIdList,
  type: Type.Literal('freight'),
  qid: Type.Optional(OptionalQuoteId),
  platform: Type.Optional(Type.String({ maxLength: 20 })),
});

/** A WeChat order for the freight of the waybills in the body, paid as `paying` says. */
export function freightPaymentRoutes(
  path: string,
  paying: Pick<PaymentRequest, 'voucher' | 'payForAnother'>,
): FastifyPluginAsyncTypebox {
  // The plugin closes over path and paying, so the terms are fixed when the route is defined and a
  // request body cannot alter them.
  return async (app) => {
    app.post(
      path,
      { schema: { body: FreightPaymentBody, response: { 200: Envelope(WeChatPayOrderSchema) } } },
      async (request) => {
        // Taken from the session, so the payer is whoever is signed in, whatever the body holds.
        const payer = signedInUser(request);
        // The id field may name several waybills separated by commas; whether more than one is
        // acceptable is decided further on, in createWxpayOrder.
        const target = { freight: waybillIds(request.body.id) };
        const order = await createWxpayOrder(
          app,
          app.providers.wxpay,
          { payer, target, ...paying },
          orderPlace(request),
        );
        return ok(order);
      },
    );
  };
}

export const finishWaybillsRoutes = freightPaymentRoutes('/waybill/shiper/finishWaybills', { voucher: 'held' });
