/*
 * Returns the planned road from the truck to its destination, with the truck's place and the
 * kilometres left. Once the trip is known, position and route are fetched side by side and joined
 * in one reply. Gaps are answered with empty values, not refusals.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { VisualRouteSchema } from '@quorvel/contract/schemas/tracking';
import { placeAt, shownKm, trackedTrip } from '../../domain/vehicleTracking.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { routePoint, WaybillTrackQuery } from './shared/trackingSchema.ts';

export const visualRouteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/zjxl/visualRoute',
    { schema: { querystring: WaybillTrackQuery, response: { 200: Envelope(VisualRouteSchema) } } },
    async (request) => {
      const trip = await trackedTrip(app.db, request.query.waybillId, signedInUser(request));
      // A truck that has not left gives an empty route with 0 km, so 0 alone does not mean
      // arrival; the empty `adr` tells them apart.
      if (!trip) return ok({ filteredList: [], adr: '', remainDistance: 0 });
      // The clock is read once for both calls, so the route begins exactly where the truck is
      // shown.
      const now = app.clock();
      const [fix, planned] = await Promise.all([
        app.providers.tracking.locate(trip, now),
        app.providers.tracking.plannedRoute(trip, now),
      ]);
      return ok({
        filteredList: planned.map(routePoint),
        adr: fix ? placeAt(fix.point) : '',
        remainDistance: fix ? shownKm(fix.remainKm) : 0,
      });
    },
  );
};
