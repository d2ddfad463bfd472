/*
 * Gives the caller the id and price of their own open quote on a waybill. findOpenQuote searches
 * by waybill and user id, and the stored fen become yuan in the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fenToYuan } from '@quorvel/contract/money';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { PriceByWaybillSchema } from '@quorvel/contract/schemas/share';
import { Type } from '@sinclair/typebox';
import { findOpenQuote } from '../../db/repositories/quotes.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const GetPriceByWaybillQuery = Type.Object({ wid: WaybillIdSchema });

export const getPriceByWaybillRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/quote/getPriceByWaybill',
    { schema: { querystring: GetPriceByWaybillQuery, response: { 200: Envelope(PriceByWaybillSchema) } } },
    async (request) => {
      // Only the caller's own quote: nothing about the waybill or others' offers can be learnt here.
      const quote = await findOpenQuote(app.db, request.query.wid, signedInUser(request).id);
      // No open quote is not a refusal: the empty object covers an unknown waybill, a caller who
      // never quoted and a quote since lost, chosen or cancelled.
      return ok(quote ? { qid: quote.id, offerPrice: fenToYuan(quote.offerPriceFen) } : {});
    },
  );
};
