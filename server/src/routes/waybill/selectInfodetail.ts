/*
 * Gives a signed-in reader the detail of one waybill, cut to what that reader may see. The detail
 * is looked up first, then waybillReading judges the viewer against its row, and the result
 * decides between a refusal, the whole detail and the one narrowed by payerDetail.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { WaybillDetailSchema } from '@quorvel/contract/schemas/waybill';
import { Type } from '@sinclair/typebox';
import { waybillReading } from '../../domain/waybillAccess.ts';
import { findWaybillDetail, payerDetail } from '../../domain/waybillDetail.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { detailViewOf } from './shared/detailView.ts';

const SelectInfodetailQuery = Type.Object({ id: WaybillIdSchema });

export const selectInfodetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/selectInfodetail',
    { schema: { querystring: SelectInfodetailQuery, response: { 200: Envelope(WaybillDetailSchema) } } },
    async (request) => {
      const viewer = signedInUser(request);
      // The row is read once, for the check and for the detail.
      const found = await findWaybillDetail(app.db, request.query.id, detailViewOf(request));
      const reading = found && waybillReading(found.waybill, viewer);
      // A waybill that does not exist and one the viewer may not read end in the same 404.
      if (!found || !reading) throw new Refusal('运单不存在', 404);
      // Any reading other than 'whole' gets the narrowed detail.
      return ok(reading === 'whole' ? found.detail : payerDetail(found.detail));
    },
  );
};
