/*
 * Registers GET /user/sendSmsPay, which texts a payment code to the signed-in user, whose account
 * supplies the recipient.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { sendPaymentCode } from '../../domain/paymentCodes.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { reserveSmsFor } from './shared/smsBudget.ts';

export const sendSmsPayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/sendSmsPay', { schema: { response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    // Must come before the send: a refused reservation throws, so no code is made or texted.
    await reserveSmsFor(app, request);
    await sendPaymentCode(app.db, app.providers.sms, signedInUser(request), app.clock());
    return ok(null);
  });
};
