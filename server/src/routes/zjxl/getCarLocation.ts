/*
 * Finds a truck on the road by its plate and returns its place and coordinates. The steps run in a
 * fixed order: permission, call budget, search for the trip, position from the tracking provider.
 * A refusal at one step keeps the later ones from running.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { CarLocationSchema } from '@quorvel/contract/schemas/tracking';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../domain/refusal.ts';
import { callerKey, reserveCall } from '../../domain/requestBudget.ts';
import { checkMayFindTrucks, placeAt, tripOnRoadByPlate } from '../../domain/vehicleTracking.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { NO_POSITION } from './shared/trackingSchema.ts';

const CarLocationQuery = Type.Object({ carNumber: Type.String({ minLength: 1, maxLength: 20 }) });

export const getCarLocationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/zjxl/getCarLocation',
    { schema: { querystring: CarLocationQuery, response: { 200: Envelope(CarLocationSchema) } } },
    async (request) => {
      const user = signedInUser(request);
      checkMayFindTrucks(user);
      const perMinute = app.settings.vehicleFinderPerMinute;
      // The call is counted before the search, so a plate that is not found uses up budget as
      // well.
      if (!(await reserveCall(app.db, 'carLocation', callerKey(user, request.ip), perMinute, app.clock()))) {
        throw new Refusal('查询过于频繁，请稍后再试', 429);
      }
      // Plates are compared in trimmed upper case: ' 沪a12345 ' becomes '沪A12345'.
      const trip = await tripOnRoadByPlate(app.db, request.query.carNumber.trim().toUpperCase(), user);
      // A missing trip skips the provider and falls into the same 404 as a missing position.
      const fix = trip && (await app.providers.tracking.locate(trip, app.clock()));
      if (!fix) throw new Refusal(NO_POSITION, 404);
      return ok({ adr: placeAt(fix.point), lat: fix.point.lat, lon: fix.point.lng });
    },
  );
};
