import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { countUnreadSystemMessages } from '../../db/repositories/systemMessages.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';

export const getUnReadMessageNumRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/systemMessage/getUnReadMessageNum',
    { schema: { response: { 200: Envelope(Type.Integer({ minimum: 0 })) } } },
    async (request) => ok(await countUnreadSystemMessages(app.db, signedInUser(request).id)),
  );
};
