/*
 * Gives a signed-in driver one page of freight income. The session supplies the user, a role check
 * turns others away, and the ledger rows of kind FREIGHT_INCOME are mapped to records and sent
 * beside the total. The driver's id comes from the session, so no query parameter can name another
 * user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIncomePageSchema } from '@quorvel/contract/schemas/wallet';
import { WAYBILL_INCOME_PATH } from '@quorvel/contract/wallet';
import { pageEntriesOfKind } from '../../db/repositories/ledger.ts';
import { Refusal } from '../../domain/refusal.ts';
import { FREIGHT_INCOME } from '../../domain/settlement.ts';
import { waybillIncomeRecord } from '../../domain/wallet/history.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

/** The freight the driver was credited, one entry per settled waybill, newest first. */
export const getWaybillIncomeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    WAYBILL_INCOME_PATH,
    { schema: { querystring: PageQuery(20), response: { 200: Envelope(WaybillIncomePageSchema) } } },
    async (request) => {
      const driver = signedInUser(request);
      // Comes before the ledger is read, so a shipper, role 1, gets 403 and no query runs.
      if (driver.role !== 2) throw new Refusal('只有司机可以查看运费收入', 403);
      const { rows, total } = await pageEntriesOfKind(app.db, driver.id, FREIGHT_INCOME, request.query);
      return ok({ list: rows.map(waybillIncomeRecord), total });
    },
  );
};
