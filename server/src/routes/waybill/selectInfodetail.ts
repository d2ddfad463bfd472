import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WAYBILL_ID_PATTERN } from '@quorvel/contract/ids';
import { Type } from '@sinclair/typebox';
import { readableWaybillDetail } from '../../domain/waybillAccess.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { detailViewOf } from './detailView.ts';
import { WaybillDetailSchema } from './waybillDetailSchema.ts';

const SelectInfodetailQuery = Type.Object({ id: Type.String({ pattern: WAYBILL_ID_PATTERN.source }) });

export const selectInfodetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/selectInfodetail',
    { schema: { querystring: SelectInfodetailQuery, response: { 200: Envelope(WaybillDetailSchema) } } },
    async (request) => {
      const viewer = signedInUser(request);
      const detail = await readableWaybillDetail(app.db, request.query.id, { ...detailViewOf(request), viewer });
      if (!detail) throw new Refusal('运单不存在', 404);
      return ok(detail);
    },
  );
};
