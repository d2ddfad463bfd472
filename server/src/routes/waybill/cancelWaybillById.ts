import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WAYBILL_ID_PATTERN } from '@quorvel/contract/ids';
import { Type } from '@sinclair/typebox';
import { cancelWaybill } from '../../domain/waybillCancel.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';

const CancelQuery = Type.Object({ id: Type.String({ pattern: WAYBILL_ID_PATTERN.source }) });

export const cancelWaybillByIdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/shiper/cancelWaybillById',
    { schema: { querystring: CancelQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      await cancelWaybill(app, signedInUser(request), request.query.id);
      return ok(null);
    },
  );
};
