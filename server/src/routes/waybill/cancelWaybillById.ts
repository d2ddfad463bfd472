/*
 * Answers POST /waybill/shiper/cancelWaybillById by handing the signed-in user and the waybill id
 * from the query string to cancelWaybill, which does the work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { Type } from '@sinclair/typebox';
import { cancelWaybill } from '../../domain/waybillCancel.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const CancelQuery = Type.Object({ id: WaybillIdSchema });

export const cancelWaybillByIdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/shiper/cancelWaybillById',
    { schema: { querystring: CancelQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // Awaited so that a refusal thrown in there rejects the request before ok(null) can report
      // success.
      await cancelWaybill(app, signedInUser(request), request.query.id);
      return ok(null);
    },
  );
};
