/*
 * Answers with one page of the signed-in shipper's top-ups. The handler takes the user from the
 * request, checks the role, reads the page from the repository and maps each row to its public
 * record inside the common envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { TopUpPageSchema } from '@quorvel/contract/schemas/wallet';
import { TOP_UP_RECORDS_PATH } from '@quorvel/contract/wallet';
import { pageTopUps } from '../../db/repositories/topUps.ts';
import { Refusal } from '../../domain/refusal.ts';
import { topUpRecord } from '../../domain/wallet/topUps.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

/** The shipper's top-up requests, newest first, with their review state and a refusal's reason. */
export const getRechargeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    TOP_UP_RECORDS_PATH,
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(TopUpPageSchema) } } },
    async (request) => {
      const shipper = signedInUser(request);
      // Role 1 is the shipper; a driver, role 2, is turned away before the database is read.
      if (shipper.role !== 1) throw new Refusal('只有货主可以查看充值记录', 403);
      // The owner comes from the session and not from the query, so a caller can page only their
      // own requests.
      const { rows, total } = await pageTopUps(app.db, shipper.id, request.query);
      return ok({ records: rows.map(topUpRecord), total });
    },
  );
};
