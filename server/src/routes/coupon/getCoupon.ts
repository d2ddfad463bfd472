/*
 * Lists the signed-in user's own vouchers, one status tab and one page at a time. The schema
 * bounds the query, TABS turns the status number into the tab the repository knows, and
 * voucherRecord shapes each row for the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { VoucherPageSchema } from '@quorvel/contract/schemas/voucher';
import { CouponStatus } from '@quorvel/contract/voucher';
import { Type } from '@sinclair/typebox';
import { pageVouchersOf, type VoucherTab } from '../../db/repositories/vouchers.ts';
import { voucherRecord } from '../../domain/vouchers.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';

const GetCouponQuery = Type.Composite([
  PageQuery(10),
  Type.Object({ couponStatus: Type.Integer({ minimum: 0, maximum: 2 }) }),
]);

/**
 * Needs an entry for each value the query schema admits: the Record type would not flag a missing
 * one, and the lookup would pass undefined on.
 */
const TABS: Record<number, VoucherTab> = {
  [CouponStatus.Usable]: 'usable',
  [CouponStatus.Used]: 'used',
  [CouponStatus.Expired]: 'expired',
};

export const getCouponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/coupon/getCoupon',
    {
      schema: {
        querystring: GetCouponQuery,
        response: { 200: Envelope(VoucherPageSchema) },
      },
    },
    async (request) => {
      const owner = signedInUser(request);
      const { pageNum, pageSize, couponStatus } = request.query;
      // Time comes from app.clock, so tests decide what counts as expired.
      const { vouchers, total } = await pageVouchersOf(
        app.db,
        owner.id,
        TABS[couponStatus],
        { pageNum, pageSize },
        app.clock(),
      );
      return ok({ records: vouchers.map(voucherRecord), total });
    },
  );
};
