/*
 * Registers the POST route that lists the signed-in user's invoice titles a page at a time. Paging
 * comes from the querystring, the repository returns one page of rows with the total, and the rows
 * are mapped to records before the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_TITLE_PAGE_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceTitlePageSchema } from '@quorvel/contract/schemas/invoice';
import { pageInvoiceTitles } from '../../db/repositories/invoiceTitles.ts';
import { invoiceTitleRecord } from '../../domain/invoices/titles.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

export const selectInvoiceTitlePageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    INVOICE_TITLE_PAGE_PATH,
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(InvoiceTitlePageSchema) } } },
    async (request) => {
      // The total covers the whole set, not the page: three titles with pageSize 2 give two rows
      // and a total of 3.
      const { list, total } = await pageInvoiceTitles(app.db, signedInUser(request).id, request.query);
      return ok({ list: list.map(invoiceTitleRecord), total });
    },
  );
};
