/*
 * Serves the slides of one role without a sign-in. The query is validated first, the repository
 * gives the rows, and each is cut down to its id and picture address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { SlideSchema } from '@quorvel/contract/schemas/home';
import { Type } from '@sinclair/typebox';
import { listSlides } from '../../db/repositories/slides.ts';
import { ok } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';

const ShowQuery = Type.Object({
  role: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 0 }),
});

export const slideShowRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/slide/show',
    {
      config: { auth: 'public' },
      schema: { querystring: ShowQuery, response: { 200: Envelope(Type.Array(SlideSchema)) } },
    },
    async (request) => {
      const slides = await listSlides(app.db, request.query.role);
      return ok(
        slides.map(({ id, picUrl }) => ({
          id,
          picUrl: picUrl.startsWith('/') ? publicAddress(request, picUrl) : picUrl,
        })),
      );
    },
  );
};
