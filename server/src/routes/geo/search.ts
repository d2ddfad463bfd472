/*
 * Serves the public search for places by keyword. The schema limits the length, the handler
 * refuses blank keywords, and searchPlaces supplies the list, which may be empty and still answers
 * 200.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { PlaceRecordSchema } from '@quorvel/contract/schemas/geo';
import { Type } from '@sinclair/typebox';
import { searchPlaces } from '../../domain/geo/places.ts';
import { Refusal } from '../../domain/refusal.ts';
import { ok } from '../../plugins/envelope.ts';

export const geoSearchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/geo/search',
    {
      config: { auth: 'public' },
      schema: {
        querystring: Type.Object({ keyword: Type.String({ minLength: 1, maxLength: 50 }) }),
        response: { 200: Envelope(Type.Array(PlaceRecordSchema)) },
      },
    },
    async (request) => {
      const { keyword } = request.query;
      // The schema's minimum of 1 counts spaces, so a keyword of three spaces gets this far.
      if (!keyword.trim()) throw new Refusal('请求参数有误：keyword不能为空');
      return ok(searchPlaces(keyword));
    },
  );
};
