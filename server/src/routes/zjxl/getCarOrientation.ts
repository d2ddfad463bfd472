/*
 * Shows where a waybill's truck is now and how many kilometres remain. The waybill id and the
 * caller give the trip, and the tracking provider locates it at the app clock's time. Unlike the
 * two route endpoints it refuses when there is nothing to show.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { CarOrientationSchema } from '@quorvel/contract/schemas/tracking';
import { Refusal } from '../../domain/refusal.ts';
import { placeAt, shownKm, trackedTrip } from '../../domain/vehicleTracking.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { NO_POSITION, WaybillTrackQuery } from './shared/trackingSchema.ts';

export const getCarOrientationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/zjxl/getCarOrientation',
    { schema: { querystring: WaybillTrackQuery, response: { 200: Envelope(CarOrientationSchema) } } },
    async (request) => {
      const trip = await trackedTrip(app.db, request.query.waybillId, signedInUser(request));
      // No trip means the truck has not left, a 409. An unknown waybill or an outsider has already
      // been refused inside `trackedTrip`.
      if (!trip) throw new Refusal('车辆尚未发车', 409);
      const fix = await app.providers.tracking.locate(trip, app.clock());
      // A truck that has left can still lack a position, for instance when the waybill's addresses
      // have no points.
      if (!fix) throw new Refusal(NO_POSITION, 404);
      return ok({
        adr: placeAt(fix.point),
        remainDistance: shownKm(fix.remainKm),
        lat: fix.point.lat,
        lon: fix.point.lng,
      });
    },
  );
};
