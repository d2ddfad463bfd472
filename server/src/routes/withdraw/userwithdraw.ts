import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WITHDRAW_PATH } from '@quorvel/contract/wallet';
import { Type } from '@sinclair/typebox';
import { requestWithdrawal } from '../../domain/wallet/withdrawals.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';

// The app sends the whole card record beside these; only its id counts, the rest is ignored.
const WithdrawBody = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  amount: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
  invoicePath: Type.String({ maxLength: 2000, default: '' }),
});

/** Takes the amount off the balance into a hold until an operator pays it out (`npm run admin -- withdraw`). */
export const userwithdrawRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    WITHDRAW_PATH,
    { schema: { body: WithdrawBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const user = signedInUser(request);
      const { id, amount, invoicePath } = request.body;
      const invoice = invoicePath.trim() === '' ? '' : storedAddress(request, invoicePath.trim());
      await requestWithdrawal(app.db, user, { cardId: id, amount, invoice }, app.clock());
      return ok(null);
    },
  );
};
