/*
 * Registers the GET route with which a driver reports setting off or corrects the plate on the
 * road. The handler passes user, waybill and plate to reportDeparture, which decides what changes,
 * and answers without data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { Type } from '@sinclair/typebox';
import { reportDeparture } from '../../domain/transport.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

/**
 * The limit of 20 merely bounds the raw text and leaves room for surrounding spaces; a short but
 * malformed plate passes this schema and is refused later with its own message.
 */
const PushTransStatusQuery = Type.Object({
  waybillId: WaybillIdSchema,
  carNumber: Type.String({ maxLength: 20, description: 'the plate' }),
});

export const pushTransStatusRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/waybill/driver/pushTransStatus',
    { schema: { querystring: PushTransStatusQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const { waybillId, carNumber } = request.query;
      await reportDeparture(app, signedInUser(request), waybillId, carNumber);
      return ok(null);
    },
  );
};
