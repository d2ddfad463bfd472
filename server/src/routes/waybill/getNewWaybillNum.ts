import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { NewWaybillCounts } from '@quorvel/contract/waybill';
import { Type, type Static } from '@sinclair/typebox';
import { newWaybillCounts } from '../../domain/newWaybillCounts.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok, type SameType } from '../../plugins/envelope.ts';

const Count = Type.Integer({ minimum: 0 });
const NewWaybillCountsData = Type.Object({
  awaitQuoteWaybillNum: Count,
  depositPaidWaybillNum: Count,
  awaitSettlementWaybillNum: Count,
});
const _sameAsContract: SameType<Static<typeof NewWaybillCountsData>, NewWaybillCounts> = true;

export const getNewWaybillNumRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/waybill/getNewWaybillNum',
    { schema: { response: { 200: Envelope(NewWaybillCountsData) } } },
    async (request) => ok(await newWaybillCounts(app.db, signedInUser(request))),
  );
};
