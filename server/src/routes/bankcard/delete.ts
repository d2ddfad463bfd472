/*
 * Deletes one bank card of the signed-in user and answers with null data. The user's id and the
 * card's id go to deleteOwnBankCard together, which keeps the delete within the user's own cards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { deleteOwnBankCard } from '../../db/repositories/bankCards.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const DeleteBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const deleteBankCardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/bankcard/delete',
    { schema: { body: DeleteBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // A falsy result stands for a card already deleted as well as for another user's card, so
      // both get the same 404.
      if (!(await deleteOwnBankCard(app.db, signedInUser(request).id, request.body.id))) {
        throw new Refusal('银行卡不存在', 404);
      }
      return ok(null);
    },
  );
};
