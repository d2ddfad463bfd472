/*
 * Lists, as texts, what currently stops the signed-in user from closing the account. It files
 * nothing, and an empty list means nothing blocks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CANCELLATION_BLOCKERS_PATH } from '@quorvel/contract/account';
import { CancellationBlockersSchema } from '@quorvel/contract/schemas/account';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { cancellationScreenBlockers } from '../../domain/accountCancellation.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

/**
 * A request that is already pending comes back as an entry of this same list.
 */
export const getClearRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    CANCELLATION_BLOCKERS_PATH,
    { schema: { response: { 200: Envelope(CancellationBlockersSchema) } } },
    async (request) => ok(await cancellationScreenBlockers(app.db, signedInUser(request).id)),
  );
};
