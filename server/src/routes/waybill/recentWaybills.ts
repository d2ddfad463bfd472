import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, PageData } from '@quorvel/contract/schemas/envelope';
import { WaybillDetailSchema } from '@quorvel/contract/schemas/waybill';
import { Type } from '@sinclair/typebox';
import { pageMatchedWaybillIds, pageOpenWaybillIds, pageShipperWaybillIds } from '../../db/repositories/waybills.ts';
import { waybillDetails } from '../../domain/waybillDetail.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';
import { detailViewOf } from './shared/detailView.ts';

const RecentWaybillsQuery = Type.Composite([
  PageQuery(10),
  // The stored role of the app, empty when none; the session's role decides what is shown.
  Type.Object({ role: Type.Optional(Type.String({ maxLength: 8 })) }),
]);

export const recentWaybillsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/driver/recentWaybills',
    {
      config: { auth: 'public' },
      schema: { querystring: RecentWaybillsQuery, response: { 200: Envelope(PageData(WaybillDetailSchema)) } },
    },
    async (request) => {
      const { pageNum, pageSize } = request.query;
      const user = request.user;
      const page = { pageNum, pageSize };
      const { ids, total } =
        user?.role === 1
          ? await pageShipperWaybillIds(app.db, user.id, page)
          : user?.role === 2
            ? await pageMatchedWaybillIds(app.db, user.id, page)
            : await pageOpenWaybillIds(app.db, page);
      return ok({ list: await waybillDetails(app.db, ids, detailViewOf(request)), total });
    },
  );
};
