/*
 * Returns the detail of one invoice request to the signed-in user who owns it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_DETAIL_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceDetailSchema, InvoiceIdBodySchema } from '@quorvel/contract/schemas/invoice';
import { invoiceDetail, ownInvoice } from '../../domain/invoices/requests.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const findInvoiceDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    INVOICE_DETAIL_PATH,
    { schema: { body: InvoiceIdBodySchema, response: { 200: Envelope(InvoiceDetailSchema) } } },
    async (request) => {
      // Ownership comes first: ownInvoice refuses with 404 an id that is unknown or another
      // user's, so invoiceDetail is reached with the caller's own request only.
      const invoice = await ownInvoice(app.db, signedInUser(request), request.body.id);
      return ok(await invoiceDetail(app.db, invoice));
    },
  );
};
