/*
 * Registers the POST route that changes an existing invoice title. Its body has the same schema as
 * the record it answers with, so a client can send back what it received with some fields edited.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_TITLE_UPDATE_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceTitleRecordSchema } from '@quorvel/contract/schemas/invoice';
import { invoiceTitleRecord, saveInvoiceTitle } from '../../domain/invoices/titles.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const updateInvoiceTitleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    INVOICE_TITLE_UPDATE_PATH,
    { schema: { body: InvoiceTitleRecordSchema, response: { 200: Envelope(InvoiceTitleRecordSchema) } } },
    async (request) => {
      // The id is split off so that the form passed on holds just the fields, while the id goes
      // separately as the last argument, which the insert route omits.
      const { id, ...form } = request.body;
      const title = await saveInvoiceTitle(app.db, signedInUser(request).id, form, app.clock(), id);
      return ok(invoiceTitleRecord(title));
    },
  );
};
