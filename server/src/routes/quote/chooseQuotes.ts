/*
 * Opens the WeChat order for the deposit that choosing a quote costs. The handler builds a deposit
 * target from the waybill and quote in the body, and createWxpayOrder turns it into an order for
 * the signed-in payer, which is returned to the client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WeChatPayOrderSchema } from '@quorvel/contract/schemas/payment';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { Type } from '@sinclair/typebox';
import { createWxpayOrder } from '../../domain/payments/wxpay.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { OptionalQuoteId, optionalId } from '../pay/shared/idLists.ts';
import { orderPlace } from '../pay/shared/orderPlace.ts';

/**
 * type admits the single value deposit, so a body with another kind of payment fails validation
 * before the handler runs.
 */
const ChooseQuotesBody = Type.Object({
  id: WaybillIdSchema,
  type: Type.Literal('deposit'),
  qid: OptionalQuoteId,
  platform: Type.Optional(Type.String({ maxLength: 20 })),
});

/** Choosing a quote is paying what choosing it costs: a WeChat order; the choice is made when the money comes. */
export const chooseQuotesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/quote/shiper/chooseQuotes',
    { schema: { body: ChooseQuotesBody, response: { 200: Envelope(WeChatPayOrderSchema) } } },
    async (request) => {
      const payer = signedInUser(request);
      const quoteId = optionalId(request.body.qid);
      // The schema lets a body through without a usable quote id, but a deposit target needs one,
      // so null is refused before an order is created.
      if (quoteId === null) throw new Refusal('请选择报价');
      const target = { deposit: { waybillId: request.body.id, quoteId } };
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
