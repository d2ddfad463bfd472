/*
 * Registers GET /user/recharge, which passes the query's new payment password to
 * setPaymentPassword together with the request's user and hashed session token, then answers a
 * success envelope with null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { setPaymentPassword } from '../../domain/paymentCodes.ts';
import { ok } from '../../plugins/envelope.ts';
import { paymentSessionOf } from './shared/paymentSession.ts';

// Sets the payment password; the path's name is the app's.
const RechargeQuery = Type.Object({
  passwordPay: Type.String({ maxLength: 32, description: 'the new payment password, six digits' }),
});

export const rechargeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/recharge',
    { schema: { querystring: RechargeQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // The schema only caps the length at 32; a rejection here skips the success answer.
      await setPaymentPassword(app.db, paymentSessionOf(request), request.query.passwordPay, app.clock());
      return ok(null);
    },
  );
};
