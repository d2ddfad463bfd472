/*
 * Serves one page of the signed-in user's withdrawals together with their total. The role is
 * checked before the withdrawals are read, and the rows are then mapped to the records of the
 * reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WithdrawalPageSchema } from '@quorvel/contract/schemas/wallet';
import { WITHDRAWAL_RECORDS_PATH } from '@quorvel/contract/wallet';
import { pageWithdrawals } from '../../db/repositories/withdrawals.ts';
import { Refusal } from '../../domain/refusal.ts';
import { withdrawalRecord } from '../../domain/wallet/withdrawals.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

/** The user's withdrawals, newest first, with the card as it was when each was asked for. */
export const withdrawrecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    WITHDRAWAL_RECORDS_PATH,
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(WithdrawalPageSchema) } } },
    async (request) => {
      const user = signedInUser(request);
      // Roles 1 and 2 may read the list; any other, such as 0 for a user without a role, is
      // refused with 403.
      if (user.role !== 1 && user.role !== 2) throw new Refusal('只有货主和司机可以查看提现记录', 403);
      // The user id comes from the session, and the request supplies only the paging.
      const { rows, total } = await pageWithdrawals(app.db, user.id, request.query);
      return ok({ list: rows.map(withdrawalRecord), total });
    },
  );
};
