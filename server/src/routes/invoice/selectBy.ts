/*
 * Gives the signed-in owner the address of an issued invoice's picture.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_IMAGE_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceIdBodySchema, InvoiceImageSchema } from '@quorvel/contract/schemas/invoice';
import { issuedImagePath, ownInvoice } from '../../domain/invoices/requests.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';

export const selectByRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    INVOICE_IMAGE_PATH,
    { schema: { body: InvoiceIdBodySchema, response: { 200: Envelope(InvoiceImageSchema) } } },
    async (request) => {
      // Ownership is settled first, with a 404 for a request that is not the caller's. Then
      // issuedImagePath refuses with 409 one that is under review, voided or reversed, and
      // publicAddress makes the path an absolute address.
      const invoice = await ownInvoice(app.db, signedInUser(request), request.body.id);
      return ok(publicAddress(request, issuedImagePath(invoice)));
    },
  );
};
