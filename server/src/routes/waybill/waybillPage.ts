/*
 * Answers a signed-in user's waybills of one status and one China-time month, as a single group
 * under the month's label. It works in two steps: a range query yields the ids, then one call
 * expands them all into details, using a view derived from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillMonthsSchema } from '@quorvel/contract/schemas/waybill';
import { Type } from '@sinclair/typebox';
import { shipperWaybillIdsPostedBetween } from '../../db/repositories/waybills.ts';
import { chinaMonthLabel, chinaMonthRange, parseYearMonth } from '../../domain/chinaMonth.ts';
import { Refusal } from '../../domain/refusal.ts';
import { waybillDetails } from '../../domain/waybillDetail.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { detailViewOf } from './shared/detailView.ts';

/**
 * The pattern admits months 01 to 12 only, so 202613 and 202600 are refused before the handler
 * runs.
 */
const WaybillPageQuery = Type.Object({
  yearmonth: Type.String({ pattern: '^[0-9]{4}(0[1-9]|1[0-2])$', description: 'yyyyMM, China time' }),
  waybillStatus: Type.Integer({ minimum: 0, maximum: 8 }),
});

export const waybillPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/shiper/waybillPage',
    { schema: { querystring: WaybillPageQuery, response: { 200: Envelope(WaybillMonthsSchema) } } },
    async (request) => {
      const shipper = signedInUser(request);
      const month = parseYearMonth(request.query.yearmonth);
      // The pattern accepts any four digits as the year, so the parsed result is still checked;
      // the range and the label below need a month.
      if (!month) throw new Refusal('请求参数有误：yearmonth应为yyyyMM');
      const ids = await shipperWaybillIdsPostedBetween(
        app.db,
        shipper.id,
        request.query.waybillStatus,
        chinaMonthRange(month),
      );
      // A month without waybills is still a group: the screen shows its heading over "暂无运单数据".
      return ok({ [chinaMonthLabel(month)]: await waybillDetails(app.db, ids, detailViewOf(request)) });
    },
  );
};
