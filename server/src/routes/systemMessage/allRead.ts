/*
 * Marks the signed-in user's system messages as read and answers with null data. The user id comes
 * from the session, never from the request, so a caller cannot name another user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { markAllSystemMessagesRead } from '../../db/repositories/systemMessages.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const messageAllreadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/systemMessage/Allread', { schema: { response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    await markAllSystemMessagesRead(app.db, signedInUser(request).id);
    return ok(null);
  });
};
