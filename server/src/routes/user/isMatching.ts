/*
 * Signs a caller in with an SMS code and says in the same reply whether the waybill they name
 * matches them. The schema checks the query first, signIn then takes the code and gives a session,
 * and the waybill is compared with that session's user id and role.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { MatchingSignInSchema } from '@quorvel/contract/schemas/share';
import { Type } from '@sinclair/typebox';
import { findWaybill } from '../../db/repositories/waybills.ts';
import { signIn } from '../../domain/signIn.ts';
import { matchesSharedWaybill } from '../../domain/waybillAccess.ts';
import { ok } from '../../plugins/envelope.ts';

const IsMatchingQuery = Type.Object({
  phone: Type.String({ maxLength: 32, description: 'mobile number' }),
  // In the query string; the log redacts it by this key.
  dycPassword: Type.String({ maxLength: 32, description: 'the SMS code' }),
  waybillId: WaybillIdSchema,
});

export const isMatchingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Public, because the caller has no session until signIn returns one.
  app.get(
    '/user/isMatching',
    {
      config: { auth: 'public' },
      schema: { querystring: IsMatchingQuery, response: { 200: Envelope(MatchingSignInSchema) } },
    },
    async (request) => {
      const { phone, dycPassword, waybillId } = request.query;
      const session = await signIn(app.db, phone, dycPassword, app.clock());
      // Read after the sign-in, so a refused code ends the request before any waybill is looked
      // up. An id that no waybill has gives isMatching false, not an error.
      const waybill = await findWaybill(app.db, waybillId);
      return ok({
        loginVO: session,
        isMatching: matchesSharedWaybill(waybill, { id: session.uid, role: session.role }),
      });
    },
  );
};
