import { Type } from '@sinclair/typebox';
import { AddressFieldsSchema } from './address';
import { ChinaTimeOrEmptySchema, ChinaTimeSchema, WaybillIdSchema, YuanSchema } from './scalars';

const YuanOrEmpty = Type.Union([YuanSchema, Type.Null()]);

/** The freight order itself. Codes are kept as plain numbers: the label functions cover unknown ones. */
export const WaybillRecordSchema = Type.Object({
  id: WaybillIdSchema,
  /** The order number shown on cards and the detail ("订单编号"). */
  waybillNumber: Type.String(),
  /** See `WaybillStatus`. */
  waybillStatus: Type.Integer(),
  /** See `DeliveryStatus`; the transport state once a driver is chosen. */
  deliveryStatus: Type.Integer(),
  /** See `PayMethod`. */
  payMethod: Type.Integer(),
  /** The shipper wants an invoice; decides which price is shown and paid. */
  needInvoiced: Type.Boolean(),
  /** See `TransportType`. */
  transportType: Type.Integer(),
  /** Handover at the loading end, see `ShipDeliveryMethod`. */
  shipDeliveryMethod: Type.Integer(),
  /** Handover at the unloading end, see `ReceiveDeliveryMethod`. */
  receiveDeliveryMethod: Type.Integer(),
  /** The shipper's expected transit time in days. */
  expectedDeliveryDays: Type.Number(),
  remark: Type.String(),
  /** When it was posted ("发布时间"). */
  creationTime: ChinaTimeSchema,
  /** When the vehicle set off ("发货时间"). */
  shipTime: ChinaTimeOrEmptySchema,
  /** When the goods were delivered ("送达时间"); ends live tracking. */
  deliveredTime: ChinaTimeOrEmptySchema,
  /** "结算时间". */
  settleTime: ChinaTimeOrEmptySchema,
  /** Agreed freight in yuan without invoice ("(不含票)"), what the driver is credited; null until a quote is chosen. */
  offerEnd: YuanOrEmpty,
  /** Agreed freight in yuan with invoice ("(含票)"); null until a quote is chosen. */
  offerAll: YuanOrEmpty,
  /** The chosen quote; null until one is chosen. */
  quoteId: Type.Union([Type.Integer(), Type.Null()]),
  /** Plate of the carrying vehicle, set on departure; empty shows "待发车". */
  carNumber: Type.Union([Type.String(), Type.Null()]),
  /** Signed delivery receipts: at most 5 picture addresses joined by commas; "" until arrival. */
  receiptUrl: Type.String(),
  /** The driver asked for a new price and the shipper has not decided yet. */
  isChangePrice: Type.Boolean(),
  /** The new price in yuan that the driver asks for; null while none was asked. */
  changeOfferAll: YuanOrEmpty,
  /** Quotes received so far. */
  offerCount: Type.Integer({ minimum: 0 }),
  /** Route length in kilometres. */
  totalDistance: Type.Number({ description: 'kilometres' }),
  /** The chosen driver's depot address ("专线地址"); "" while none is chosen. */
  driverLocation: Type.String(),
});

const Metres = Type.Union([Type.Number(), Type.Null()]);

export const GoodsRecordSchema = Type.Object({
  id: Type.Integer(),
  /** "货物类型": free text or a label of the goods-name option list. */
  goodsName: Type.String(),
  /** "包装方式": free text or a label of the packing option list. */
  goodsPackageMethod: Type.String(),
  /** Pieces, 1 to 9999. */
  goodsNum: Type.Integer(),
  goodsWeight: Type.Number({ description: 'tons' }),
  goodsSize: Type.Number({ description: 'cubic metres' }),
  /** Odd-shaped goods ("异形件"): over 3 m long, 2 m wide or 2 m high. */
  isAbnormal: Type.Boolean(),
  /** Metres; null for standard goods. */
  length: Metres,
  width: Metres,
  height: Metres,
  /** Goods photos joined by commas; "" when none. */
  goodsPicUrl: Type.String(),
  /** Vehicle demand; always "" from this app. */
  carUseMethod: Type.String(),
  demandLength: Type.String(),
  demandCarType: Type.String(),
  creationTime: ChinaTimeSchema,
});

/**
 * The loading or unloading place of a waybill (sent as `ship_address` and `receive_address` when posting). Its
 * `telephone` is empty unless the reader is a party of the waybill.
 */
export const WaybillAddressSchema = Type.Composite([Type.Object({ id: Type.Integer() }), AddressFieldsSchema]);

/** The part of a user's profile that freight screens show of the other party. */
export const PartySummarySchema = Type.Object({
  avatarUrl: Type.String(),
  company: Type.String(),
  /** The number that "call" buttons dial; empty unless the reader is a party of the waybill. */
  telephone: Type.String({ description: 'empty unless the reader is a party of the waybill' }),
  /** A driver's ID-card picture: see `isWholeTruckDriver`. */
  idNumberPic: Type.String(),
  /** The driver's depot address; screens show "暂无" when it is empty. */
  driverLocation: Type.String(),
});

/** One waybill with everything around it: the detail's `data` and the element of every waybill list. */
export const WaybillDetailSchema = Type.Object({
  waybill: WaybillRecordSchema,
  goods: GoodsRecordSchema,
  /** The loading (sending) place. */
  shiptmpAddress: WaybillAddressSchema,
  /** The unloading (receiving) place. */
  receivetmpAddress: WaybillAddressSchema,
  /** The driver whose quote was chosen; null or absent while none is. */
  driver_user: Type.Optional(Type.Union([PartySummarySchema, Type.Null()])),
  /** The shipper who posted it. */
  shiper_user: PartySummarySchema,
  /** The chosen driver's user id; null or absent while none is chosen. */
  driver: Type.Optional(Type.Union([Type.Object({ id: Type.Integer() }), Type.Null()])),
  /** Voucher deduction in yuan ("优惠券", "减" and the amount when not zero). */
  cuoAmount: YuanSchema,
  /** Amount actually paid in yuan ("实付金额" when not zero). */
  actAmount: YuanSchema,
  /** Driver-facing lists only: 1 when the signed-in driver has already quoted on it. */
  alreadyQuote: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});

const Count = Type.Integer({ minimum: 0 });

/** The `data` of GET /waybill/getNewWaybillNum: the user's waybills in three states. */
export const NewWaybillCountsSchema = Type.Object({
  /** `waybillStatus` 1. */
  awaitQuoteWaybillNum: Count,
  /** `waybillStatus` 2. */
  depositPaidWaybillNum: Count,
  /** `waybillStatus` 3. */
  awaitSettlementWaybillNum: Count,
});

/**
 * The `data` of POST /waybill/shiper/waybillPage: the shipper's waybills of a month, keyed by the month's label.
 * The app merges the groups of later answers into those it holds by label.
 */
export const WaybillMonthsSchema = Type.Record(Type.String(), Type.Array(WaybillDetailSchema));
