/*
 * Registers GET /user/removeRegistrationId, which deletes a push registration of the signed-in
 * user. The user's id goes into the delete along with the registration id, so the caller's session
 * decides whose row may go.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { deletePushRegistration } from '../../db/repositories/pushRegistrations.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { pushRegistrationId, RegistrationQuery } from './shared/registrationId.ts';

export const removeRegistrationIdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/removeRegistrationId',
    { schema: { querystring: RegistrationQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // Blank, 'null' and 'undefined' turn into null and skip the delete; a real id is trimmed.
      const registrationId = pushRegistrationId(request.query.registrationId);
      // Removing what is not there (or another user's device) succeeds and changes nothing.
      if (registrationId) await deletePushRegistration(app.db, signedInUser(request).id, registrationId);
      return ok(null);
    },
  );
};
