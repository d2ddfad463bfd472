/*
 * Deletes one system message of the signed-in user. The repository gets both the user id and the
 * message id, and its falsy result becomes a refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { deleteSystemMessage } from '../../db/repositories/systemMessages.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const DeleteBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const messageDeleteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/systemMessage/delete',
    { schema: { body: DeleteBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const deleted = await deleteSystemMessage(app.db, signedInUser(request).id, request.body.id);
      // One answer covers a message already gone and a message of someone else.
      if (!deleted) throw new Refusal('消息不存在', 404);
      return ok(null);
    },
  );
};
