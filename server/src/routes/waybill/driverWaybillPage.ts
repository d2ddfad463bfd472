/*
 * Serves one page of a driver's quotes or carried waybills; deliveryStatus picks the tab, and
 * driverOrderPage does the selecting and refuses what it does not accept.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DriverOrderEntrySchema } from '@quorvel/contract/schemas/driverOrder';
import { Envelope, PageData } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { driverOrderPage } from '../../domain/driverOrders.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';
import { detailViewOf } from './shared/detailView.ts';

/**
 * Composite merges both parts into one flat object, so the tab and the paging are validated
 * together. A request without deliveryStatus gets tab 1.
 */
const DriverWaybillPageQuery = Type.Composite([
  Type.Object({
    deliveryStatus: Type.Integer({ default: 1, description: '1 quoted, 2 carried, 4 arrived, 5 settled' }),
  }),
  PageQuery(10),
]);

export const driverWaybillPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The screen asks with GET; POST with the same query string is answered alike.
  app.route({
    method: ['GET', 'POST'],
    url: '/waybill/driver/waybillPage',
    schema: { querystring: DriverWaybillPageQuery, response: { 200: Envelope(PageData(DriverOrderEntrySchema)) } },
    handler: async (request) => {
      const { deliveryStatus, pageNum, pageSize } = request.query;
      // The viewer is added to the common detail view because what an entry shows, such as contact
      // phones, depends on who is looking.
      const view = { ...detailViewOf(request), viewer: signedInUser(request) };
      return ok(await driverOrderPage(app.db, deliveryStatus, { pageNum, pageSize }, view));
    },
  });
};
