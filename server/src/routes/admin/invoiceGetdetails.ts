/*
 * Registers the POST route that returns the waybill details behind one invoice request. The
 * invoice is fetched first for the signed-in user, and its waybills are then rendered in the view
 * chosen from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVOICE_WAYBILLS_PATH } from '@quorvel/contract/invoice';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { InvoiceIdBodySchema, InvoiceWaybillsSchema } from '@quorvel/contract/schemas/invoice';
import { invoiceWaybillDetails, ownInvoice } from '../../domain/invoices/requests.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { detailViewOf } from '../waybill/shared/detailView.ts';

// Under /admin/ as the app calls it, yet it answers for the caller's own requests only.
export const invoiceGetdetailsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Sets no public auth, unlike the agreement and version routes in the same area, because the
  // handler needs a signed-in user.
  app.post(
    INVOICE_WAYBILLS_PATH,
    { schema: { body: InvoiceIdBodySchema, response: { 200: Envelope(InvoiceWaybillsSchema) } } },
    async (request) => {
      // Passes the whole user, where the address routes pass just the id.
      const invoice = await ownInvoice(app.db, signedInUser(request), request.body.id);
      return ok({ wagParamVOList: await invoiceWaybillDetails(app.db, invoice, detailViewOf(request)) });
    },
  );
};
