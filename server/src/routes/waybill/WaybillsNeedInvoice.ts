/*
 * Lists, a page at a time, the signed-in user's waybills for which an invoice can still be
 * requested. The selection and paging are left to invoiceableWaybillPage; the route supplies the
 * user, the page query and the detail view made from the current request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICEABLE_WAYBILLS_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceableWaybillPageSchema } from '@quorvel/contract/schemas/invoice';
import { invoiceableWaybillPage } from '../../domain/invoices/requests.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';
import { detailViewOf } from './shared/detailView.ts';

export const waybillsNeedInvoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    INVOICEABLE_WAYBILLS_PATH,
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(InvoiceableWaybillPageSchema) } } },
    async (request) => {
      // Comes from the request's sign-in and not from the query, so the list is the caller's own.
      const user = signedInUser(request);
      return ok(await invoiceableWaybillPage(app.db, user, request.query, detailViewOf(request)));
    },
  );
};
