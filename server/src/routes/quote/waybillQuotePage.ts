import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WAYBILL_ID_PATTERN } from '@quorvel/contract/ids';
import { Type } from '@sinclair/typebox';
import { waybillQuotePage } from '../../domain/quoteEntries.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { PageData, PageQuery } from '../paging.ts';
import { detailViewOf } from '../waybill/detailView.ts';
import { QuoteEntrySchema } from './quoteSchema.ts';

const WaybillQuotePageQuery = Type.Composite([
  Type.Object({ waybillId: Type.String({ pattern: WAYBILL_ID_PATTERN.source }) }),
  PageQuery(10),
]);

export const waybillQuotePageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/quote/shiper/waybillQuotePage',
    { schema: { querystring: WaybillQuotePageQuery, response: { 200: Envelope(PageData(QuoteEntrySchema)) } } },
    async (request) => {
      const viewer = signedInUser(request);
      const { waybillId, pageNum, pageSize } = request.query;
      const page = await waybillQuotePage(
        app.db,
        waybillId,
        { pageNum, pageSize },
        { ...detailViewOf(request), viewer, now: app.clock() },
      );
      return ok(page);
    },
  );
};
