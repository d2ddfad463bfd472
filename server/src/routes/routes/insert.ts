/*
 * Adds a common route for the signed-in driver and answers with the saved record. The role check
 * comes before the domain function, which receives the driver's id, the form and the current time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RouteFormSchema, SavedRouteSchema } from '@quorvel/contract/schemas/commonRoute';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { addRoute, requireRouteDriver, routeRecord } from '../../domain/commonRoutes.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const insertRouteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/routes/insert',
    { schema: { body: RouteFormSchema, response: { 200: Envelope(SavedRouteSchema) } } },
    async (request) => {
      const driver = signedInUser(request);
      // Throws for a user who is not a driver, so nothing below runs for shippers or users without
      // a role.
      requireRouteDriver(driver);
      // Always a new route: the form of a new one carries an empty id.
      return ok(routeRecord(await addRoute(app.db, driver.id, request.body, app.clock())));
    },
  );
};
