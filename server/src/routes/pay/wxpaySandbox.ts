import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fenToYuan } from '@quorvel/contract/money';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { confirmSandboxOrder, openSandboxOrder } from '../../domain/payments/wxpay.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const Prepay = Type.Object({ prepayid: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * The web app's stand-in for WeChat, in sandbox mode only (not registered otherwise, so answered as an unknown
 * call): the payer reads the amount of an own order, then pays it, which sends the signed notice WeChat would.
 */
export const wxpaySandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.sandbox) return;
  app.get(
    '/pay/wxpay/sandbox/order',
    {
      schema: {
        querystring: Prepay,
        response: { 200: Envelope(Type.Object({ prepayid: Type.String(), amount: Type.Number() })) },
      },
    },
    async (request) => {
      const order = await openSandboxOrder(app, app.providers.wxpay, signedInUser(request), request.query.prepayid);
      return ok({ prepayid: order.prepayid, amount: fenToYuan(order.amountFen) });
    },
  );
  app.post(
    '/pay/wxpay/sandbox/confirm',
    { schema: { body: Prepay, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const payer = signedInUser(request);
      const outcome = await confirmSandboxOrder(app, app.providers.wxpay, payer, request.body.prepayid);
      if (outcome.kind === 'refund') throw new Refusal(`${outcome.reason}，本次付款将原路退回`, 409);
      if (outcome.kind === 'already' && outcome.order.status !== 'paid') {
        throw new Refusal('支付订单已失效，请重新发起支付', 409);
      }
      if (outcome.kind !== 'paid' && outcome.kind !== 'already') throw new Error(`Sandbox notice ${outcome.kind}`);
      return ok(null);
    },
  );
};
