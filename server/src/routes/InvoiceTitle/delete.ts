/*
 * Lets a signed-in user delete an invoice title by id and answers with an empty success envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_TITLE_DELETE_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceIdBodySchema } from '@quorvel/contract/schemas/invoice';
import { Type } from '@sinclair/typebox';
import { removeInvoiceTitle } from '../../domain/invoices/titles.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const deleteInvoiceTitleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    INVOICE_TITLE_DELETE_PATH,
    { schema: { body: InvoiceIdBodySchema, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // The owner's id comes from the session, not from the body. Success is sent only after the
      // removal resolves; an error thrown there skips it.
      await removeInvoiceTitle(app.db, signedInUser(request).id, request.body.id);
      return ok(null);
    },
  );
};
