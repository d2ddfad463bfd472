/*
 * Gives anyone, signed in or not, the questions and answers in the order listFaqEntries returns
 * them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { FaqListSchema } from '@quorvel/contract/schemas/onlineServer';
import { listFaqEntries } from '../../db/repositories/faqEntries.ts';
import { ok } from '../../plugins/envelope.ts';

export const getAllRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/onlineServer/getAll',
    // The customer-service button is on the home screen that visitors see too.
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(FaqListSchema) } } },
    async () => {
      const entries = await listFaqEntries(app.db);
      // Copies just the two fields, so whatever else a row holds stays out of the reply.
      return ok(entries.map(({ question, answer }) => ({ question, answer })));
    },
  );
};
