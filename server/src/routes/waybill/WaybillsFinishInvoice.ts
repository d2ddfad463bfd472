/*
 * Lists the signed-in user's invoice requests a page at a time, ten by default. The user's id is
 * part of the query, so both the rows and the total belong to that user, and each row is turned
 * into an entry for the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_REQUESTS_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceRequestPageSchema } from '@quorvel/contract/schemas/invoice';
import { pageInvoices } from '../../db/repositories/invoices.ts';
import { invoiceRequestEntry } from '../../domain/invoices/requests.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

export const waybillsFinishInvoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    INVOICE_REQUESTS_PATH,
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(InvoiceRequestPageSchema) } } },
    async (request) => {
      const { rows, total } = await pageInvoices(app.db, signedInUser(request).id, request.query);
      // The total covers all pages, so it can be larger than the number of records.
      return ok({ records: rows.map(invoiceRequestEntry), total });
    },
  );
};
