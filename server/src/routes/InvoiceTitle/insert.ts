/*
 * Registers the POST route that stores an invoice title for the signed-in user. The body is
 * checked against the form schema before the handler runs; saveInvoiceTitle then gets the user's
 * id and the app clock's time, and its result goes out as a record in the envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_TITLE_INSERT_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceTitleFormSchema, InvoiceTitleRecordSchema } from '@quorvel/contract/schemas/invoice';
import { invoiceTitleRecord, saveInvoiceTitle } from '../../domain/invoices/titles.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const insertInvoiceTitleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    INVOICE_TITLE_INSERT_PATH,
    { schema: { body: InvoiceTitleFormSchema, response: { 200: Envelope(InvoiceTitleRecordSchema) } } },
    async (request) => {
      // The id argument at the end is left out here; the update route calls the same function with
      // it.
      const title = await saveInvoiceTitle(app.db, signedInUser(request).id, request.body, app.clock());
      return ok(invoiceTitleRecord(title));
    },
  );
};
