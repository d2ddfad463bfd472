import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { TOP_UP_APPLY_PATH } from '@quorvel/contract/wallet';
import { Type } from '@sinclair/typebox';
import { requestTopUp } from '../../domain/wallet/topUps.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';

// Texts, so that a wrong amount or a missing voucher gets its own refusal rather than a schema message.
const ApplicationQuery = Type.Object({
  amount: Type.Optional(Type.String({ maxLength: 32 })),
  paymentReceipt: Type.String({ maxLength: 2000, default: '' }),
});

/** A top-up by bank transfer with its voucher, waiting for an operator (`npm run admin -- topup`). */
export const applicationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    TOP_UP_APPLY_PATH,
    { schema: { querystring: ApplicationQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const shipper = signedInUser(request);
      const { amount, paymentReceipt } = request.query;
      const receipt = paymentReceipt.trim() === '' ? '' : storedAddress(request, paymentReceipt.trim());
      await requestTopUp(app.db, shipper, { amount, receipt }, app.clock());
      return ok(null);
    },
  );
};
