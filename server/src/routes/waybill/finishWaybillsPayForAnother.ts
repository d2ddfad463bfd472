import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createWxpayOrder } from '../../domain/payments/wxpay.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { waybillIds } from '../pay/idLists.ts';
import { orderPlace } from '../pay/orderPlace.ts';
import { WeChatPayOrderSchema } from '../pay/payOrderSchema.ts';
import { FreightPaymentBody } from './finishWaybills.ts';

/** Anyone signed in pays the freight of a short-credit waybill awaiting settlement, for its shipper. */
export const finishWaybillsPayForAnotherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/shiper/finishWaybillsPayForAnother',
    { schema: { body: FreightPaymentBody, response: { 200: Envelope(WeChatPayOrderSchema) } } },
    async (request) => {
      const payer = signedInUser(request);
      const target = { freight: waybillIds(request.body.id) };
      const order = await createWxpayOrder(
        app,
        app.providers.wxpay,
        { payer, target, voucher: null, payForAnother: true },
        orderPlace(request),
      );
      return ok(order);
    },
  );
};
