/*
 * Serves one page of the quotes made on a waybill to a signed-in user. The handler only gathers
 * the request's parts and wraps the result; ordering, visibility and voucher amounts are left to
 * the domain function it calls.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, PageData } from '@quorvel/contract/schemas/envelope';
import { QuoteEntrySchema } from '@quorvel/contract/schemas/quote';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { Type } from '@sinclair/typebox';
import { waybillQuotePage } from '../../domain/quoteEntries.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';
import { detailViewOf } from '../waybill/shared/detailView.ts';

/**
 * Composite merges both parts into one flat object schema, so the id and the paging fields are
 * validated together.
 */
const WaybillQuotePageQuery = Type.Composite([Type.Object({ waybillId: WaybillIdSchema }), PageQuery(10)]);

export const waybillQuotePageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/quote/shiper/waybillQuotePage',
    { schema: { querystring: WaybillQuotePageQuery, response: { 200: Envelope(PageData(QuoteEntrySchema)) } } },
    async (request) => {
      const viewer = signedInUser(request);
      const { waybillId, pageNum, pageSize } = request.query;
      // The viewer and the time are passed in, so the domain code reads neither the request nor
      // the system clock.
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
