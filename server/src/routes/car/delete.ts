/*
 * Deletes a car for the signed-in driver and answers with null data. The role is checked first,
 * and then deleteCar gets the driver's id along with the car's id, so that ownership is part of
 * the delete itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { deleteCar } from '../../db/repositories/cars.ts';
import { requireDriver } from '../../domain/cars.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const DeleteBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const deleteCarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/car/delete',
    { schema: { body: DeleteBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const driver = signedInUser(request);
      // Its result is not used: it stops a user who is no driver by throwing, so it has to stay
      // ahead of the delete.
      requireDriver(driver);
      // A falsy result means that no car of this driver has the id, whether it is already gone or
      // belongs to another.
      if (!(await deleteCar(app.db, driver.id, request.body.id))) throw new Refusal('车辆不存在', 404);
      return ok(null);
    },
  );
};
