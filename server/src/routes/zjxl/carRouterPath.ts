/*
 * Answers with the road a waybill's truck has driven up to now: caller and waybill id lead to a
 * trip, and the tracking provider turns the trip and the current time into points.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { DrivenRouteSchema } from '@quorvel/contract/schemas/tracking';
import { trackedTrip } from '../../domain/vehicleTracking.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { routePoint, WaybillTrackQuery } from './shared/trackingSchema.ts';

export const carRouterPathRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/zjxl/carRouterPath',
    {
      schema: {
        querystring: WaybillTrackQuery,
        response: { 200: Envelope(DrivenRouteSchema) },
      },
    },
    async (request) => {
      const trip = await trackedTrip(app.db, request.query.waybillId, signedInUser(request));
      // Before departure there is no trip, so the reply is an empty route with code 200.
      const driven = trip ? await app.providers.tracking.drivenRoute(trip, app.clock()) : [];
      // The list travels as JSON text inside the JSON reply, so a client has to parse `data` a
      // second time.
      return ok(JSON.stringify(driven.map(routePoint)));
    },
  );
};
