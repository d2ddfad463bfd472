/*
 * Registers a GET route that changes state: the reason arrives in the query string and goes with
 * the signed-in user to requestCancellation. The reply has no data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CANCEL_ACCOUNT_PATH } from '@quorvel/contract/account';
import { CancelAccountQuerySchema } from '@quorvel/contract/schemas/account';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { requestCancellation } from '../../domain/accountCancellation.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

/** Files the request; an operator carries it out (`npm run admin -- cancellations`). The session stays. */
export const clearRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    CANCEL_ACCOUNT_PATH,
    { schema: { querystring: CancelAccountQuerySchema, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // Must be awaited: a refusal, such as a remaining balance, then replaces ok(null) as the
      // answer.
      await requestCancellation(app, signedInUser(request), request.query.cause);
      return ok(null);
    },
  );
};
