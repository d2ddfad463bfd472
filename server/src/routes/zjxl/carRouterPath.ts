import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { trackedTrip } from '../../domain/vehicleTracking.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { routePoint, WaybillTrackQuery } from './trackingSchema.ts';

export const carRouterPathRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/zjxl/carRouterPath',
    {
      schema: {
        querystring: WaybillTrackQuery,
        // The app parses it: the JSON text of the driven points, oldest first.
        response: { 200: Envelope(Type.String({ description: 'JSON of [{ longitude, latitude }]' })) },
      },
    },
    async (request) => {
      const trip = await trackedTrip(app.db, request.query.waybillId, signedInUser(request));
      const driven = trip ? await app.providers.tracking.drivenRoute(trip, app.clock()) : [];
      return ok(JSON.stringify(driven.map(routePoint)));
    },
  );
};
