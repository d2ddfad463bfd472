/*
 * Marks one system message of the signed-in user as read and returns it. Although it is a GET, it
 * changes data, so fetching it has a lasting effect on the unread count.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { SystemMessageRecordSchema } from '@quorvel/contract/schemas/systemMessage';
import { Type } from '@sinclair/typebox';
import { markSystemMessageRead } from '../../db/repositories/systemMessages.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { systemMessageRecord } from './shared/systemMessageRecord.ts';

const ReadQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const messageReadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/systemMessage/read',
    { schema: { querystring: ReadQuery, response: { 200: Envelope(SystemMessageRecordSchema) } } },
    async (request) => {
      const message = await markSystemMessageRead(app.db, signedInUser(request).id, request.query.id);
      // An id that is unknown and an id of another user end in the same 404.
      if (!message) throw new Refusal('消息不存在', 404);
      // The returned record already has `isRead` true, even on the first read.
      return ok(systemMessageRecord(message));
    },
  );
};
