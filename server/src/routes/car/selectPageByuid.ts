import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pageCars } from '../../db/repositories/cars.ts';
import { carRecord, requireDriver } from '../../domain/cars.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { PageData, PageQuery } from '../paging.ts';
import { CarRecordSchema } from './carSchema.ts';

export const selectCarPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/car/selectPageByuid',
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(PageData(CarRecordSchema)) } } },
    async (request) => {
      const driver = signedInUser(request);
      requireDriver(driver);
      const { list, total } = await pageCars(app.db, driver.id, request.query);
      return ok({ list: list.map(carRecord), total });
    },
  );
};
