/*
 * Answers a public lookup from a point to the region nearest it. The query schema bounds the text,
 * parseLocation turns it into a point, and nearestRegion picks the region or gives none.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { PointRegionSchema } from '@quorvel/contract/schemas/geo';
import { Type } from '@sinclair/typebox';
import { parseLocation } from '../../domain/distance.ts';
import { nearestRegion } from '../../domain/geo/places.ts';
import { Refusal } from '../../domain/refusal.ts';
import { ok } from '../../plugins/envelope.ts';

export const geoReverseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/geo/reverse',
    {
      config: { auth: 'public' },
      schema: {
        querystring: Type.Object({ location: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: { 200: Envelope(PointRegionSchema) },
      },
    },
    async (request) => {
      const point = parseLocation(request.query.location);
      // No code is given here, and the refusal then answers 400.
      if (!point) throw new Refusal('请求参数有误：location应为“经度,纬度”');
      const region = nearestRegion(point);
      // Nothing near enough is a 404, unlike malformed text.
      if (!region) throw new Refusal('该位置不在服务范围内', 404);
      return ok(region);
    },
  );
};
