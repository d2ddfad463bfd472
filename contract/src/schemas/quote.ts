import { Type } from '@sinclair/typebox';
import { ChinaTimeSchema, WaybillIdSchema, YuanSchema } from './scalars';
import { PartySummarySchema, WaybillDetailSchema } from './waybill';

/** A driver's price offer on a waybill. */
export const QuoteRecordSchema = Type.Object({
  id: Type.Integer(),
  waybillId: WaybillIdSchema,
  /** Yuan, as the driver entered it; shown to the shipper when no invoice is wanted. */
  offerPrice: YuanSchema,
  /** Yuan the shipper pays when an invoice is wanted, as the server computes it from the offer. */
  offerAll: YuanSchema,
  /** The driver's promised transit time in days. */
  expectedDeliveryDays: Type.Number(),
  /** See `QuoteStatus`. */
  status: Type.Integer(),
  creationTime: ChinaTimeSchema,
  /** Yuan; the deposit figure sent with a new quote. */
  deposit: YuanSchema,
});

/** The waybill a quote prices, as quote lists carry it. */
export const QuotedWaybillSchema = Type.Intersect([
  Type.Pick(WaybillDetailSchema, ['waybill', 'goods', 'shiptmpAddress', 'receivetmpAddress', 'shiper_user']),
  Type.Partial(WaybillDetailSchema),
]);

/** An element of the shipper's quote list and of the driver's quote history. */
export const QuoteEntrySchema = Type.Object({
  quote: QuoteRecordSchema,
  wagParamVO: QuotedWaybillSchema,
  /** The quoting driver; null when that account has been cancelled ("该账号已注销"). */
  driver_user: Type.Union([PartySummarySchema, Type.Null()]),
  /**
   * Yuan of voucher the shipper could apply to this quote while the waybill takes quotes; once it is paid, the
   * voucher used on the chosen quote (0 on the others). 0 when none.
   */
  couAmount: YuanSchema,
});

/** The `data` of GET /quote/shiper/getPayAmount: what the quote's payment comes to now, its held voucher included. */
export const PayAmountSchema = YuanSchema;
