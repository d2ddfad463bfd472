/*
 * Serves the call that pays from the signed-in user's balance, either the freight of one or more
 * waybills or the deposit of one quote. The query is turned into a payment target, and
 * payFromBalance does the paying; the empty success reply is sent once it has returned without
 * throwing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { payFromBalance } from '../../domain/payments/balance.ts';
import type { PaymentTarget } from '../../domain/payments/plan.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { OptionalIdText, OptionalWaybillIdList, optionalId, waybillIds } from './shared/idLists.ts';

const ShipPayQuery = Type.Object({
  // The freight of these waybills; "" with `qid`: the deposit of that quote.
  wids: OptionalWaybillIdList,
  qid: OptionalIdText,
  passwordPay: Type.String({ maxLength: 64 }),
});

export const shipPayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/pay/ship/pay',
    { schema: { querystring: ShipPayQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const payer = signedInUser(request);
      const { wids, qid, passwordPay } = request.query;
      const quoteId = optionalId(qid);
      // wids wins when both are given; "" for both ends in depositTarget's refusal before any
      // payment is tried.
      const target = wids !== '' ? { freight: waybillIds(wids) } : depositTarget(quoteId);
      await payFromBalance(app, { payer, target, voucher: 'held' }, passwordPay);
      return ok(null);
    },
  );
};

/**
 * Turns a missing quote into a refusal, so the target it returns has an id.
 */
function depositTarget(quoteId: number | null): PaymentTarget {
  if (quoteId === null) throw new Refusal('请选择要支付的运单');
  return { deposit: { quoteId } };
}
