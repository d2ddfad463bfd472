/*
 * Registers POST /user/sendsms, which texts a sign-in code to the number in the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { sendSignInCode } from '../../domain/signIn.ts';
import { ok } from '../../plugins/envelope.ts';
import { reserveSmsFor } from './shared/smsBudget.ts';

const SendSmsBody = Type.Object({ userName: Type.String({ maxLength: 32, description: 'mobile number' }) });

export const sendSmsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The 'public' setting opens the route to callers without a session, as someone still signing in
  // has none.
  app.post(
    '/user/sendsms',
    { config: { auth: 'public' }, schema: { body: SendSmsBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // The budget is reserved before the number reaches sendSignInCode, and a refusal ends the
      // request there.
      await reserveSmsFor(app, request);
      await sendSignInCode(app.db, app.providers.sms, request.body.userName, app.clock());
      return ok(null);
    },
  );
};
