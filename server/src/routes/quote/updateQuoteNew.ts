/*
 * Takes a driver's new price for a quote. offerPriceFenOf reads the text into fen, and
 * changeQuotePrice applies it with the configured invoice rate, at once or as a request to the
 * shipper, depending on the quote's state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { changeQuotePrice } from '../../domain/driverQuotes.ts';
import { offerPriceFenOf } from '../../domain/quotePricing.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const UpdateQuoteBody = Type.Object({
  id: Type.Integer({ description: 'the quote' }),
  // As typed, even empty; a number is taken as its text.
  offerPrice: Type.String({ maxLength: 30 }),
});

export const updateQuoteNewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/quote/driver/updateQuoteNew',
    { schema: { body: UpdateQuoteBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const { id, offerPrice } = request.body;
      const driver = signedInUser(request);
      // The price is read while the arguments are evaluated, so one that is refused never reaches
      // changeQuotePrice.
      await changeQuotePrice(app, driver, id, offerPriceFenOf(offerPrice), app.settings.invoiceRate);
      return ok(null);
    },
  );
};
