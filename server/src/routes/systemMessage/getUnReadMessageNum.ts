/*
 * Answers with the number of unread system messages of the signed-in user, as a bare number in the
 * envelope's `data`. A user without unread messages gets 0, not null.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { UnreadCountSchema } from '@quorvel/contract/schemas/systemMessage';
import { countUnreadSystemMessages } from '../../db/repositories/systemMessages.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const getUnReadMessageNumRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/systemMessage/getUnReadMessageNum',
    { schema: { response: { 200: Envelope(UnreadCountSchema) } } },
    async (request) => ok(await countUnreadSystemMessages(app.db, signedInUser(request).id)),
  );
};
