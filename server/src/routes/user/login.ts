/*
 * Trades a phone number and its SMS code for a session; signIn does the work and its result is
 * sent as it is.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { SessionSchema } from '@quorvel/contract/schemas/userProfile';
import { Type } from '@sinclair/typebox';
import { signIn } from '../../domain/signIn.ts';
import { ok } from '../../plugins/envelope.ts';

/**
 * The schema only caps the lengths. A phone of the wrong format passes it and is refused later
 * with a message of its own.
 */
const LoginBody = Type.Object({
  userName: Type.String({ maxLength: 32, description: 'mobile number' }),
  dycPassword: Type.String({ maxLength: 32, description: 'the SMS code' }),
});

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Public, since a caller signing in has no token yet.
  app.post(
    '/user/login',
    { config: { auth: 'public' }, schema: { body: LoginBody, response: { 200: Envelope(SessionSchema) } } },
    async (request) => ok(await signIn(app.db, request.body.userName, request.body.dycPassword, app.clock())),
  );
};
