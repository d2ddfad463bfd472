/*
 * Returns the signed-in user's three tab counts. The request takes no parameters: newWaybillCounts
 * receives the whole user and counts by role, so shippers and drivers share this one route.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { NewWaybillCountsSchema } from '@quorvel/contract/schemas/waybill';
import { newWaybillCounts } from '../../domain/newWaybillCounts.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const getNewWaybillNumRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/waybill/getNewWaybillNum',
    { schema: { response: { 200: Envelope(NewWaybillCountsSchema) } } },
    async (request) => ok(await newWaybillCounts(app.db, signedInUser(request))),
  );
};
