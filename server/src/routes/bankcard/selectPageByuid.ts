/*
 * Lists the signed-in user's bank cards one page at a time. The user's id from the session and the
 * validated paging query go to pageBankCards, and the rows it returns are turned into reply
 * records.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BankCardPageSchema } from '@quorvel/contract/schemas/bankCard';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { pageBankCards } from '../../db/repositories/bankCards.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';
import { cardRecordOf } from './shared/cardRecord.ts';

export const selectBankCardPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/bankcard/selectPageByuid',
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(BankCardPageSchema) } } },
    async (request) => {
      const { list, total } = await pageBankCards(app.db, signedInUser(request).id, request.query);
      // Each card is converted together with the request, because the absolute logo address
      // depends on it. The total passes through unchanged and counts the cards on all pages.
      return ok({ list: list.map((card) => cardRecordOf(request, card)), total });
    },
  );
};
