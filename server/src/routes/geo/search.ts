import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PlaceRecord } from '@quorvel/contract/geo';
import { Type, type Static } from '@sinclair/typebox';
import { searchPlaces } from '../../domain/geo/places.ts';
import { Refusal } from '../../domain/refusal.ts';
import { Envelope, ok, type SameType } from '../../plugins/envelope.ts';

const PlaceSchema = Type.Object({
  name: Type.String(),
  address: Type.String(),
  adCode: Type.String(),
  level: Type.Union([Type.Literal('province'), Type.Literal('city'), Type.Literal('district')]),
  location: Type.String({ description: 'longitude,latitude (GCJ-02)' }),
});
const _sameAsContract: SameType<Static<typeof PlaceSchema>, PlaceRecord> = true;

export const geoSearchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/geo/search',
    {
      config: { auth: 'public' },
      schema: {
        querystring: Type.Object({ keyword: Type.String({ minLength: 1, maxLength: 50 }) }),
        response: { 200: Envelope(Type.Array(PlaceSchema)) },
      },
    },
    async (request) => {
      const { keyword } = request.query;
      if (!keyword.trim()) throw new Refusal('请求参数有误：keyword不能为空');
      return ok(searchPlaces(keyword));
    },
  );
};
