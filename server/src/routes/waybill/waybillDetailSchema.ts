/*
 * Defines the TypeBox schemas for a waybill, its goods, addresses and parties, and for the detail
 * that nests them. The smaller schemas come first because the detail is composed from them. After
 * each object schema, a constant ties its derived type to the contract's type of the same purpose,
 * so a difference between the two surfaces when the code is type-checked, not when a reply is
 * sent.
 */
import type {
  GoodsRecord,
  PartySummary,
  WaybillAddress,
  WaybillDetail,
  WaybillRecord,
} from '@quorvel/contract/waybill';
import { Type, type Static } from '@sinclair/typebox';
import type { SameType } from '../../plugins/envelope.ts';

// The reply records of every waybill list and of the detail, as the contract has them.

const Time = Type.String({ description: 'yyyy-MM-dd HH:mm:ss, China time' });
/**
 * The empty string needs no member of its own, since Type.String() sets no minimum length. Null is
 * a value here, not an absent key: fields of this type are still required.
 */
const TimeOrEmpty = Type.Union([Type.String({ description: 'yyyy-MM-dd HH:mm:ss, China time, or ""' }), Type.Null()]);
const YuanOrEmpty = Type.Union([Type.Number({ description: 'yuan' }), Type.Null()]);

/**
 * The id is a string of exactly 19 digits because a JavaScript number holds integers exactly only
 * up to 9007199254740991, which has 16 digits; as a JSON number its last digits could change.
 */
export const WaybillRecordSchema = Type.Object({
  id: Type.String({ pattern: '^[0-9]{19}$' }),
  waybillNumber: Type.String(),
  waybillStatus: Type.Integer(),
  deliveryStatus: Type.Integer(),
  payMethod: Type.Integer(),
  needInvoiced: Type.Boolean(),
  transportType: Type.Integer(),
  shipDeliveryMethod: Type.Integer(),
  receiveDeliveryMethod: Type.Integer(),
  expectedDeliveryDays: Type.Number(),
  remark: Type.String(),
  creationTime: Time,
  shipTime: TimeOrEmpty,
  deliveredTime: TimeOrEmpty,
  settleTime: TimeOrEmpty,
  offerEnd: YuanOrEmpty,
  offerAll: YuanOrEmpty,
  quoteId: Type.Union([Type.Integer(), Type.Null()]),
  carNumber: Type.Union([Type.String(), Type.Null()]),
  receiptUrl: Type.String(),
  isChangePrice: Type.Boolean(),
  changeOfferAll: YuanOrEmpty,
  offerCount: Type.Integer({ minimum: 0 }),
  totalDistance: Type.Number({ description: 'kilometres' }),
  driverLocation: Type.String(),
});
/**
 * The constant exists for its type alone: a field added or retyped on one side has to be matched
 * on the other before true fits here again.
 */
const _waybillSameAsContract: SameType<Static<typeof WaybillRecordSchema>, WaybillRecord> = true;

/**
 * Each dimension may be null independently of the other two, so a volume cannot be relied on from
 * their product; goodsSize carries it separately.
 */
const Metres = Type.Union([Type.Number(), Type.Null()]);

export const GoodsRecordSchema = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  goodsPackageMethod: Type.String(),
  goodsNum: Type.Integer(),
  goodsWeight: Type.Number({ description: 'tons' }),
  goodsSize: Type.Number({ description: 'cubic metres' }),
  isAbnormal: Type.Boolean(),
  length: Metres,
  width: Metres,
  height: Metres,
  goodsPicUrl: Type.String(),
  carUseMethod: Type.String(),
  demandLength: Type.String(),
  demandCarType: Type.String(),
  creationTime: Time,
});
const _goodsSameAsContract: SameType<Static<typeof GoodsRecordSchema>, GoodsRecord> = true;

/**
 * One shape serves both the loading and the unloading end. A withheld telephone is an empty
 * string, so the key is present for every reader.
 */
export const WaybillAddressSchema = Type.Object({
  id: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  addressLocation: Type.String({ description: 'longitude,latitude (GCJ-02)' }),
  adCode: Type.String(),
  contactName: Type.String(),
  telephone: Type.String({ description: 'empty unless the reader is a party of the waybill' }),
});
const _addressSameAsContract: SameType<Static<typeof WaybillAddressSchema>, WaybillAddress> = true;

export const PartySummarySchema = Type.Object({
  avatarUrl: Type.String(),
  company: Type.String(),
  telephone: Type.String({ description: 'empty unless the reader is a party of the waybill' }),
  idNumberPic: Type.String(),
  driverLocation: Type.String(),
});
const _partySameAsContract: SameType<Static<typeof PartySummarySchema>, PartySummary> = true;

/**
 * driver_user and driver can each be absent, null or an object, and a reader has to handle all
 * three, while shiper_user is required. alreadyQuote is the number 0 or 1, not a boolean. The key
 * spellings are tied to the contract by the check below, so they can only be renamed in both
 * places.
 */
export const WaybillDetailSchema = Type.Object({
  waybill: WaybillRecordSchema,
  goods: GoodsRecordSchema,
  shiptmpAddress: WaybillAddressSchema,
  receivetmpAddress: WaybillAddressSchema,
  driver_user: Type.Optional(Type.Union([PartySummarySchema, Type.Null()])),
  shiper_user: PartySummarySchema,
  driver: Type.Optional(Type.Union([Type.Object({ id: Type.Integer() }), Type.Null()])),
  cuoAmount: Type.Number({ description: 'yuan' }),
  actAmount: Type.Number({ description: 'yuan' }),
  alreadyQuote: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});
const _detailSameAsContract: SameType<Static<typeof WaybillDetailSchema>, WaybillDetail> = true;
