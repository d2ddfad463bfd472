import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { QuoteRecordSchema } from '@quorvel/contract/schemas/quote';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { Type, type Static } from '@sinclair/typebox';
import { quoteRecord } from '../../domain/quoteEntries.ts';
import { offerPriceFenOf } from '../../domain/quotePricing.ts';
import { submitQuote, type QuoteOffer } from '../../domain/quoting.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

/** The body of POST /quote/driver/waybillQuote. */
const WaybillQuoteBody = Type.Object({
  quote: Type.Object({
    // As typed; a number is taken as its text.
    offerPrice: Type.String({ maxLength: 30 }),
    waybillId: WaybillIdSchema,
    // The app sends 10; the deposit is the platform's and not the driver's to set.
    deposit: Type.Optional(Type.Number()),
  }),
  // The typed days as a number; the app sends null when nothing could be read from them.
  expectedDay: Type.Unsafe<number | null>({ type: ['number', 'null'] }),
});

const MAX_DAYS = 60;

function offerOf(body: Static<typeof WaybillQuoteBody>): QuoteOffer {
  const offerPriceFen = offerPriceFenOf(body.quote.offerPrice);
  const days = body.expectedDay;
  if (days === null || !(days > 0 && days <= MAX_DAYS)) throw new Refusal(`预计配送时长应大于0且不超过${MAX_DAYS}天`);
  return { waybillId: body.quote.waybillId, offerPriceFen, expectedDay: days };
}

export const waybillQuoteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/quote/driver/waybillQuote',
    { schema: { body: WaybillQuoteBody, response: { 200: Envelope(QuoteRecordSchema) } } },
    async (request) => {
      const driver = signedInUser(request);
      if (driver.role !== 2) throw new Refusal('只有司机可以报价', 403);
      const quote = await submitQuote(app, driver.id, offerOf(request.body), app.settings.invoiceRate);
      return ok(quoteRecord(quote));
    },
  );
};
