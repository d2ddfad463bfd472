import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pageSystemMessages } from '../../db/repositories/systemMessages.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { PageData, PageQuery } from '../paging.ts';
import { SystemMessageRecord, systemMessageRecord } from './systemMessageRecord.ts';

export const getAllMessageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/systemMessage/getAllMessage',
    { schema: { querystring: PageQuery(20), response: { 200: Envelope(PageData(SystemMessageRecord)) } } },
    async (request) => {
      const { list, total } = await pageSystemMessages(app.db, signedInUser(request).id, request.query);
      return ok({ list: list.map(systemMessageRecord), total });
    },
  );
};
