/*
 * Gives the signed-in user one page of their system messages. The validated query goes to the
 * repository, with page 1 and size 20 filled in when they are not sent, and each row is converted
 * to its wire form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, PageData } from '@quorvel/contract/schemas/envelope';
import { SystemMessageRecordSchema } from '@quorvel/contract/schemas/systemMessage';
import { pageSystemMessages } from '../../db/repositories/systemMessages.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';
import { systemMessageRecord } from './shared/systemMessageRecord.ts';

export const getAllMessageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/systemMessage/getAllMessage',
    { schema: { querystring: PageQuery(20), response: { 200: Envelope(PageData(SystemMessageRecordSchema)) } } },
    async (request) => {
      const { list, total } = await pageSystemMessages(app.db, signedInUser(request).id, request.query);
      // `total` counts the user's messages across the pages, not the length of `list`.
      return ok({ list: list.map(systemMessageRecord), total });
    },
  );
};
