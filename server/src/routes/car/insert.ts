import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { carRecord, requireDriver, saveCar } from '../../domain/cars.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { CarFormBody, CarRecordSchema } from './carSchema.ts';

export const insertCarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/car/insert',
    { schema: { body: CarFormBody, response: { 200: Envelope(CarRecordSchema) } } },
    async (request) => {
      const driver = signedInUser(request);
      requireDriver(driver);
      return ok(carRecord(await saveCar(app.db, driver.id, request.body, app.clock())));
    },
  );
};
