import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { createWxpayOrder } from '../../domain/payments/wxpay.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { OptionalQuoteId, WaybillIdList, waybillIds } from '../pay/idLists.ts';
import { orderPlace } from '../pay/orderPlace.ts';
import { WeChatPayOrderSchema } from '../pay/payOrderSchema.ts';

/** The body of both freight payments; `code` and `qid` are always "". */
export const FreightPaymentBody = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 100 })),
  id: WaybillIdList,
  type: Type.Literal('freight'),
  qid: Type.Optional(OptionalQuoteId),
  platform: Type.Optional(Type.String({ maxLength: 20 })),
});

export const finishWaybillsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/shiper/finishWaybills',
    { schema: { body: FreightPaymentBody, response: { 200: Envelope(WeChatPayOrderSchema) } } },
    async (request) => {
      const payer = signedInUser(request);
      const target = { freight: waybillIds(request.body.id) };
      const order = await createWxpayOrder(
        app,
        app.providers.wxpay,
        { payer, target, voucher: 'held' },
        orderPlace(request),
      );
      return ok(order);
    },
  );
};
