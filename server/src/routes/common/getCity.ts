/*
 * Serves the whole region table as one list, without paging, to anyone, signed in or not.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RegionRecordSchema } from '@quorvel/contract/schemas/address';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { regions } from '../../domain/regions/regions.ts';
import { ok } from '../../plugins/envelope.ts';

export const getCityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The answer is a new array, though its records are still the shared table's objects.
  app.post(
    '/common/getCity',
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(Type.Array(RegionRecordSchema)) } } },
    async () => ok([...regions]),
  );
};
