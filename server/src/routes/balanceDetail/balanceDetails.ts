/*
 * Serves one page of the signed-in shipper's ledger. The role is checked first, then
 * pageLedgerEntries gives the rows and the total, and balanceDetailRecord shapes each row for the
 * reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { BalanceDetailPageSchema } from '@quorvel/contract/schemas/wallet';
import { BALANCE_DETAILS_PATH } from '@quorvel/contract/wallet';
import { pageLedgerEntries } from '../../db/repositories/ledger.ts';
import { Refusal } from '../../domain/refusal.ts';
import { balanceDetailRecord } from '../../domain/wallet/history.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

/** Every movement of the shipper's balance, newest first: payments, top-ups, withdrawals and their returns. */
export const balanceDetailsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    BALANCE_DETAILS_PATH,
    { schema: { querystring: PageQuery(20), response: { 200: Envelope(BalanceDetailPageSchema) } } },
    async (request) => {
      const shipper = signedInUser(request);
      // Role 1 is the shipper; other roles are turned away with 403 before the ledger is read.
      if (shipper.role !== 1) throw new Refusal('只有货主可以查看余额明细', 403);
      // The id comes from the session and not from the query, so a request cannot ask for another
      // user's entries. The total covers the whole history, not just the page.
      const { rows, total } = await pageLedgerEntries(app.db, shipper.id, request.query);
      return ok({ records: rows.map(balanceDetailRecord), total });
    },
  );
};
