import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BankCardFormSchema, BankCardRecordSchema } from '@quorvel/contract/schemas/bankCard';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { addBankCard } from '../../domain/bankCards/cardForm.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { cardRecordOf } from './shared/cardRecord.ts';

// Every field may be missing, so that the refusal names the field in words rather than by its key.
const InsertBody = Type.Partial(BankCardFormSchema);

export const insertBankCardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/bankcard/insert',
    { schema: { body: InsertBody, response: { 200: Envelope(BankCardRecordSchema) } } },
    async (request) => {
      const card = await addBankCard(app.db, signedInUser(request).id, request.body, app.clock());
      return ok(cardRecordOf(request, card));
    },
  );
};
