/*
 * Deletes one of the signed-in driver's common routes by its id. The role is checked first, then
 * the repository deletes by driver and route together, and the reply carries no data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { deleteCommonRoute } from '../../db/repositories/commonRoutes.ts';
import { requireRouteDriver, routeNotFound } from '../../domain/commonRoutes.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const DeleteBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const deleteRouteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/routes/delete',
    { schema: { body: DeleteBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const driver = signedInUser(request);
      requireRouteDriver(driver);
      // A false result covers both an id that does not exist and one that belongs to another
      // driver, so the two cannot be told apart from the reply. Deleting the same route twice
      // gives 404 the second time.
      if (!(await deleteCommonRoute(app.db, driver.id, request.body.id))) throw routeNotFound();
      return ok(null);
    },
  );
};
