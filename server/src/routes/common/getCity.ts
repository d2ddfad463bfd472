import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RegionRecord } from '@quorvel/contract/address';
import { Type, type Static } from '@sinclair/typebox';
import { regions } from '../../domain/regions/regions.ts';
import { Envelope, ok, type SameType } from '../../plugins/envelope.ts';

const RegionData = Type.Object({
  adCode: Type.String(),
  name: Type.String(),
  level: Type.Union([Type.Literal('province'), Type.Literal('city'), Type.Literal('district')]),
  parentCode: Type.String({ description: '"" for a province' }),
  center: Type.String({ description: 'longitude,latitude (GCJ-02)' }),
});
const _sameAsContract: SameType<Static<typeof RegionData>, RegionRecord> = true;

export const getCityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/common/getCity',
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(Type.Array(RegionData)) } } },
    async () => ok([...regions]),
  );
};
