/*
 * Settles a waybill on an uploaded proof of payment: the sent address is trimmed and turned into a
 * stored address, checked as a picture together with the signed-in user's id, and only then handed
 * on to settlement. A failure in an earlier step leaves settlement uncalled.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { Type } from '@sinclair/typebox';
import { checkProofPicture } from '../../domain/payments/proof.ts';
import { settleOnReceipt } from '../../domain/payments/receipt.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';

const UploadPaymentReceiptQuery = Type.Object({
  receiptUrl: Type.String({ maxLength: 2000 }),
  waybillId: WaybillIdSchema,
});

export const uploadPaymentReceiptRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/waybill/shipper/uploadPaymentReceipt',
    { schema: { querystring: UploadPaymentReceiptQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const shipper = signedInUser(request);
      const { receiptUrl, waybillId } = request.query;
      const path = storedAddress(request, receiptUrl.trim());
      const receipt = await checkProofPicture(app.db, shipper.id, path, '请选择凭证');
      // Awaited before the reply, so a refusal thrown here reaches the caller in place of the
      // success envelope.
      await settleOnReceipt(app, shipper, waybillId, receipt);
      return ok(null);
    },
  );
};
