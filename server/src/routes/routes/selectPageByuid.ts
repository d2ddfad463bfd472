/*
 * Lists the signed-in driver's common routes one page at a time. The page comes from the query
 * although the method is POST, the role is checked before the database is read, and each row is
 * turned into the same record that insert and update answer with.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROUTE_LIMIT } from '@quorvel/contract/commonRoute';
import { RoutePageSchema } from '@quorvel/contract/schemas/commonRoute';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { pageCommonRoutes } from '../../db/repositories/commonRoutes.ts';
import { requireRouteDriver, routeRecord } from '../../domain/commonRoutes.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

export const selectRoutePageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/routes/selectPageByuid',
    { schema: { querystring: PageQuery(ROUTE_LIMIT.licence), response: { 200: Envelope(RoutePageSchema) } } },
    async (request) => {
      const driver = signedInUser(request);
      requireRouteDriver(driver);
      // The driver's id comes from the session, so the query can choose a page but not whose
      // routes are shown.
      const { list, total } = await pageCommonRoutes(app.db, driver.id, request.query);
      return ok({ list: list.map(routeRecord), total });
    },
  );
};
