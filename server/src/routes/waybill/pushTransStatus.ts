import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WAYBILL_ID_PATTERN } from '@quorvel/contract/ids';
import { Type } from '@sinclair/typebox';
import { reportDeparture } from '../../domain/transport.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';

const PushTransStatusQuery = Type.Object({
  waybillId: Type.String({ pattern: WAYBILL_ID_PATTERN.source }),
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
