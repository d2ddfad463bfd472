/*
 * Takes a quote off the signed-in driver's own list, leaving it on the shipper's. The handler
 * awaits deleteDriverQuote and then answers without data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { deleteDriverQuote } from '../../domain/driverQuotes.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const DeleteQuoteQuery = Type.Object({ quoteId: Type.Integer() });

export const deleteQuoteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/quote/driver/deleteQuote',
    { schema: { querystring: DeleteQuoteQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // The clock is passed in because the removal is kept as a time on the quote, in
      // driverRemovedAt.
      await deleteDriverQuote(app.db, signedInUser(request), request.query.quoteId, app.clock());
      return ok(null);
    },
  );
};
