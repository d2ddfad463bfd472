/*
 * Registers GET /user/verifyDyc, which checks the SMS code from the query for the request's user
 * and session and answers null data on success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { verifyPaymentCode } from '../../domain/paymentCodes.ts';
import { ok } from '../../plugins/envelope.ts';
import { paymentSessionOf } from './shared/paymentSession.ts';

const VerifyDycQuery = Type.Object({
  dycPasswordPay: Type.String({ maxLength: 32, description: 'the SMS code' }),
});

export const verifyDycRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/verifyDyc',
    { schema: { querystring: VerifyDycQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // The session's token hash goes along with the user, so the check can be tied to this
      // sign-in. A refused code throws past the success answer.
      await verifyPaymentCode(app.db, paymentSessionOf(request), request.query.dycPasswordPay, app.clock());
      return ok(null);
    },
  );
};
