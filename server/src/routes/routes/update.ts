/*
 * Changes one of the signed-in driver's common routes and answers with the saved record. The role
 * check runs first; the domain function then gets the driver's id together with the route's, so a
 * route of someone else is answered as not found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RouteFormSchema, SavedRouteSchema } from '@quorvel/contract/schemas/commonRoute';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { changeRoute, requireRouteDriver, routeRecord } from '../../domain/commonRoutes.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

/**
 * The form's own id may be empty, as it is for a new route, so it is taken out and replaced by a
 * required integer of at least 1.
 */
const UpdateBody = Type.Composite([
  Type.Omit(RouteFormSchema, ['id']),
  Type.Object({ id: Type.Integer({ minimum: 1 }) }),
]);

export const updateRouteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/routes/update',
    { schema: { body: UpdateBody, response: { 200: Envelope(SavedRouteSchema) } } },
    async (request) => {
      const driver = signedInUser(request);
      requireRouteDriver(driver);
      return ok(routeRecord(await changeRoute(app.db, driver.id, request.body.id, request.body)));
    },
  );
};
