/*
 * Links a push registration id to the signed-in user. The query value first goes through
 * `pushRegistrationId`, and only a non-empty result is stored, stamped with the app's clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { upsertPushRegistration } from '../../db/repositories/pushRegistrations.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { pushRegistrationId, RegistrationQuery } from './shared/registrationId.ts';

export const addRegistrationIdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/addRegistrationId',
    { schema: { querystring: RegistrationQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const registrationId = pushRegistrationId(request.query.registrationId);
      if (registrationId) {
        const userId = signedInUser(request).id;
        await upsertPushRegistration(app.db, { registrationId, userId, createdAt: app.clock().toISOString() });
      }
      // The reply is the same whether or not an id was stored, so a caller cannot tell that it was
      // skipped.
      return ok(null);
    },
  );
};
