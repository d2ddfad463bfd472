import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { signIn } from '../../domain/signIn.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';

const LoginBody = Type.Object({
  userName: Type.String({ maxLength: 32, description: 'mobile number' }),
  dycPassword: Type.String({ maxLength: 32, description: 'the SMS code' }),
});
const LoginData = Type.Object({
  token: Type.String(),
  role: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  uid: Type.Integer(),
});

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/login',
    { config: { auth: 'public' }, schema: { body: LoginBody, response: { 200: Envelope(LoginData) } } },
    async (request) => ok(await signIn(app.db, request.body.userName, request.body.dycPassword, app.clock())),
  );
};
