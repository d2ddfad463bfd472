import { Type } from '@sinclair/typebox';
import { YuanSchema } from './scalars';

/** A shipper's voucher ("发货券"): a fixed sum off the freight once the freight reaches its minimum. */
export const VoucherRecordSchema = Type.Object({
  id: Type.Integer(),
  /** Yuan taken off. */
  sum: YuanSchema,
  /** Yuan; absent or 0 when the voucher names no threshold of its own. */
  minPurchase: Type.Optional(Type.Union([YuanSchema, Type.Null()])),
  startDate: Type.String(),
  endDate: Type.String(),
  /** When it was used, on the "已使用" tab. */
  lastModificationTime: Type.String(),
});

/** The `data` of GET /coupon/getCoupon: a page of one tab's vouchers, under `records`. */
export const VoucherPageSchema = Type.Object({
  records: Type.Array(VoucherRecordSchema),
  total: Type.Integer({ minimum: 0 }),
});
