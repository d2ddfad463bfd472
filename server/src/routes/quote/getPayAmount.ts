/*
 * Tells the signed-in payer how many yuan are due for a quote. quoteAmountDue works out the sum in
 * fen for this payer at the current time, and the reply converts it to yuan.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fenToYuan } from '@quorvel/contract/money';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { PayAmountSchema } from '@quorvel/contract/schemas/quote';
import { Type } from '@sinclair/typebox';
import { quoteAmountDue } from '../../domain/payments/pricing.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { idOfDigits } from '../../plugins/storableValues.ts';

/**
 * Fifteen digits stay below 2^53, so a JavaScript number can hold such an id exactly.
 */
const GetPayAmountQuery = Type.Object({ quoteId: Type.String({ pattern: '^[0-9]{1,15}$' }) });

export const getPayAmountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/quote/shiper/getPayAmount',
    { schema: { querystring: GetPayAmountQuery, response: { 200: Envelope(PayAmountSchema) } } },
    async (request) => {
      const payer = signedInUser(request);
      const amountFen = await quoteAmountDue(app.db, payer, idOfDigits(request.query.quoteId, 'quoteId'), app.clock());
      return ok(fenToYuan(amountFen));
    },
  );
};
