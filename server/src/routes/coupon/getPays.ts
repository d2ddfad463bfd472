/*
 * Answers what the signed-in payer owes for one or more quotes, in yuan. priceQuotes does the work
 * in fen and throws when a quote or voucher cannot be used.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fenToYuan } from '@quorvel/contract/money';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { priceQuotes } from '../../domain/payments/pricing.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { OptionalIdText, QuoteIdList, optionalId, quoteIds } from '../pay/shared/idLists.ts';

const GetPaysQuery = Type.Object({
  qid: QuoteIdList,
  // "" prices without a voucher.
  couponId: OptionalIdText,
});

export const getPaysRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/coupon/getPays',
    { schema: { querystring: GetPaysQuery, response: { 200: Envelope(Type.Number({ description: 'yuan' })) } } },
    async (request) => {
      const payer = signedInUser(request);
      const { qid, couponId } = request.query;
      // Although this is a GET, it changes data: an accepted voucher is held for the quote, and
      // pricing without one releases the earlier hold.
      const amountFen = await priceQuotes(app, payer, quoteIds(qid), optionalId(couponId));
      return ok(fenToYuan(amountFen));
    },
  );
};
