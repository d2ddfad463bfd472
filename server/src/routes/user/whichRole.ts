import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';

const WhichRoleQuery = Type.Object({ id: Type.Integer() });
const RoleData = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);

export const whichRoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The home screen posts it with the id in the query; GET answers the same.
  app.route({
    method: ['GET', 'POST'],
    url: '/user/whichRole',
    schema: { querystring: WhichRoleQuery, response: { 200: Envelope(RoleData) } },
    handler: async (request) => {
      const user = signedInUser(request);
      if (request.query.id !== user.id) throw new Refusal('用户不存在', 404);
      return ok(user.role);
    },
  });
};
