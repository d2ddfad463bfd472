/*
 * Registers the GET route with which a driver reports a delivery, a request that changes data
 * despite its method. It splits the joined receipt addresses, resolves each against this server
 * and leaves the change of state to reportArrival.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { pictureUrls } from '@quorvel/contract/waybill';
import { Type } from '@sinclair/typebox';
import { reportArrival } from '../../domain/transport.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';

/**
 * The limit covers the whole joined string: five receipts with four commas leave about 799
 * characters for each address.
 */
const PushDeliveredStatusQuery = Type.Object({
  waybillId: WaybillIdSchema,
  receiptUrl: Type.String({ maxLength: 4000, description: 'the receipt picture addresses joined by ","' }),
});

export const pushDeliveredStatusRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/waybill/driver/pushDeliveredStatus',
    { schema: { querystring: PushDeliveredStatusQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const { waybillId, receiptUrl } = request.query;
      // Each address is resolved before the domain is called, so one that is refused here ends the
      // request with the waybill untouched.
      const receipts = pictureUrls(receiptUrl).map((address) => storedAddress(request, address));
      await reportArrival(app, signedInUser(request), waybillId, receipts);
      return ok(null);
    },
  );
};
