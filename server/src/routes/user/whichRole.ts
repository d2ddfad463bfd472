/*
 * Answers a signed-in user with their own role in the common envelope, and treats any id in the
 * query other than the caller's as a user that does not exist.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { UserRoleSchema } from '@quorvel/contract/schemas/userProfile';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const WhichRoleQuery = Type.Object({ id: Type.Integer() });

export const whichRoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The home screen posts it with the id in the query; GET answers the same.
  app.route({
    method: ['GET', 'POST'],
    url: '/user/whichRole',
    schema: { querystring: WhichRoleQuery, response: { 200: Envelope(UserRoleSchema) } },
    handler: async (request) => {
      const user = signedInUser(request);
      // The id only has to match the signed-in user; the role is taken from that user, so a
      // foreign id never leads to a lookup.
      if (request.query.id !== user.id) throw new Refusal('用户不存在', 404);
      return ok(user.role);
    },
  });
};
