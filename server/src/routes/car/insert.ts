/*
 * Saves the signed-in driver's car and answers it as a contract record. The schema checks the body
 * before the handler runs; the owner is the session's user, whose id goes to saveCar beside the
 * form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CarFormSchema, SavedCarSchema } from '@quorvel/contract/schemas/car';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { carRecord, requireDriver, saveCar } from '../../domain/cars.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

export const insertCarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/car/insert',
    { schema: { body: CarFormSchema, response: { 200: Envelope(SavedCarSchema) } } },
    async (request) => {
      const driver = signedInUser(request);
      // Stands before saveCar, so a refused role writes nothing.
      requireDriver(driver);
      return ok(carRecord(await saveCar(app.db, driver.id, request.body, app.clock())));
    },
  );
};
