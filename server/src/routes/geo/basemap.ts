import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { basemapReply } from '../../domain/geo/basemap.ts';

// The reply is serialised once, ahead of any request, so it has no response schema: its tests check it against
// the contract's.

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
