/*
 * Answers one page of the signed-in driver's cars with their total. The page query is checked by
 * its schema, pageCars reads rows for the session's user id, and carRecord turns each into the
 * contract's shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SavedCarSchema } from '@quorvel/contract/schemas/car';
import { Envelope, PageData } from '@quorvel/contract/schemas/envelope';
import { pageCars } from '../../db/repositories/cars.ts';
import { carRecord, requireDriver } from '../../domain/cars.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

export const selectCarPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/car/selectPageByuid',
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(PageData(SavedCarSchema)) } } },
    async (request) => {
      const driver = signedInUser(request);
      // Comes before the query, so other roles get a refusal instead of an empty page.
      requireDriver(driver);
      const { list, total } = await pageCars(app.db, driver.id, request.query);
      return ok({ list: list.map(carRecord), total });
    },
  );
};
