import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Basemap } from '@quorvel/contract/basemap';
import { Type, type Static } from '@sinclair/typebox';
import { basemapReply } from '../../domain/geo/basemap.ts';
import type { SameType } from '../../plugins/envelope.ts';

const Position = Type.Tuple([Type.Number(), Type.Number()], { description: 'longitude, latitude (GCJ-02)' });
const feature = <P extends Parameters<typeof Type.Object>[0], G extends Parameters<typeof Type.Object>[0]>(
  properties: P,
  geometry: G,
) =>
  Type.Object({ type: Type.Literal('Feature'), properties: Type.Object(properties), geometry: Type.Object(geometry) });

/** The `data` of the reply, which is serialised once, ahead of any request, and so checked by its tests. */
export const BasemapSchema = Type.Object({
  type: Type.Literal('FeatureCollection'),
  features: Type.Array(
    Type.Union([
      feature(
        { kind: Type.Literal('province'), name: Type.String() },
        { type: Type.Literal('MultiPolygon'), coordinates: Type.Array(Type.Array(Type.Array(Position))) },
      ),
      feature(
        { kind: Type.Literal('cityBorders') },
        { type: Type.Literal('MultiLineString'), coordinates: Type.Array(Type.Array(Position)) },
      ),
      feature(
        { kind: Type.Union([Type.Literal('provinceName'), Type.Literal('cityName')]), name: Type.String() },
        { type: Type.Literal('Point'), coordinates: Position },
      ),
    ]),
  ),
});
const _sameAsContract: SameType<Static<typeof BasemapSchema>, Basemap> = true;

// A day: the outlines change only with a new server, and the tag makes a stale copy cheap to check.
const CACHE_CONTROL = 'public, max-age=86400';

export const geoBasemapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/geo/basemap', { config: { auth: 'public' } }, async (request, reply) => {
    const { json, gzip, etag } = basemapReply();
    reply.header('cache-control', CACHE_CONTROL).header('etag', etag).header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      return reply.header('content-encoding', 'gzip').send(gzip);
    }
    return reply.send(json);
  });
};
