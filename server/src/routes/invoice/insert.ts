/*
 * Files invoice requests for the signed-in user's waybills. The body is checked against the form
 * schema, fileInvoiceRequests decides and stores, and the reply lists an entry for each request
 * filed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_INSERT_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceRequestEntrySchema, InvoiceRequestFormSchema } from '@quorvel/contract/schemas/invoice';
import { Type } from '@sinclair/typebox';
import { fileInvoiceRequests, invoiceRequestEntry } from '../../domain/invoices/requests.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const insertInvoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    INVOICE_INSERT_PATH,
    {
      schema: {
        body: InvoiceRequestFormSchema,
        // The requests filed: one per waybill or one for all, by `invoiceWay`.
        response: { 200: Envelope(Type.Array(InvoiceRequestEntrySchema)) },
      },
    },
    async (request) => {
      // The app's clock supplies the time of filing, so tests can expect an exact creationTime.
      const filed = await fileInvoiceRequests(app.db, signedInUser(request), request.body, app.clock());
      return ok(filed.map(invoiceRequestEntry));
    },
  );
};
