import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { restoreVouchers } from '../../domain/payments/pricing.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { OptionalQuoteIdList, quoteIds } from '../pay/shared/idLists.ts';

// Any signed-in user may send it (the payer of someone else's waybill does): it frees only the caller's vouchers.
export const restoreRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/coupon/restore',
    {
      schema: {
        querystring: Type.Object({ qid: OptionalQuoteIdList }),
        response: { 200: Envelope(Type.Null()) },
      },
    },
    async (request) => {
      await restoreVouchers(app.db, signedInUser(request), quoteIds(request.query.qid));
      return ok(null);
    },
  );
};
