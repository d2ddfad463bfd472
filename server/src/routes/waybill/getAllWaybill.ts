/*
 * Gives the newest open waybills, in full detail, to anyone who asks. The ids are picked first,
 * and waybillDetails then loads what belongs to them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillDetailSchema } from '@quorvel/contract/schemas/waybill';
import { Type } from '@sinclair/typebox';
import { latestOpenWaybillIds } from '../../db/repositories/waybills.ts';
import { waybillDetails } from '../../domain/waybillDetail.ts';
import { ok } from '../../plugins/envelope.ts';
import { detailViewOf } from './shared/detailView.ts';

// The broadcast carousel shows a few at a time; more would only lengthen the reply.
const BROADCAST_SIZE = 20;

export const getAllWaybillRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/waybill/driver/getAllWaybill',
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(Type.Array(WaybillDetailSchema)) } } },
    async (request) => {
      // The limit is applied while picking ids, so details are built for 20 waybills at most. No
      // viewer is added to the view, unlike on the driver's page.
      const ids = await latestOpenWaybillIds(app.db, BROADCAST_SIZE);
      return ok(await waybillDetails(app.db, ids, detailViewOf(request)));
    },
  );
};
