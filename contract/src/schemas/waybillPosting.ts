import { Type } from '@sinclair/typebox';
import { AddressFieldsSchema } from './address';

// The app sends an empty figure as null. One type list rather than a union: coercion would turn null into 0
// under a number branch, or 0 into null under a null branch.
const Figure = Type.Unsafe<number | null>({ type: ['number', 'null'] });
const Text = Type.String({ maxLength: 2000 });

/** The shipper's choices for a new waybill; exactly these seven keys are sent. */
export const WaybillPostingChoicesSchema = Type.Object({
  /** Days; null when the value was not a number. */
  expectedDeliveryDays: Figure,
  /** 1 when the shipper never touched the choice: the posting screen starts from it and it means yes. */
  needInvoiced: Type.Union([Type.Boolean(), Type.Literal(1)]),
  /** See `PayMethod`. */
  payMethod: Type.Integer(),
  /** See `ReceiveDeliveryMethod`. */
  receiveDeliveryMethod: Type.Integer(),
  /** Typed remarks are at most 30 characters; quick remarks may make it longer. */
  remark: Text,
  /** See `ShipDeliveryMethod`. */
  shipDeliveryMethod: Type.Integer(),
  /** See `TransportType`. */
  transportType: Type.Integer(),
});

/** The cargo of a new waybill: the goods record without `id` and `creationTime`, sizes and amounts as numbers. */
export const WaybillPostingGoodsSchema = Type.Object({
  goodsName: Text,
  goodsPackageMethod: Text,
  /** Pieces; every number below is null when it was left empty or is no number. */
  goodsNum: Figure,
  /** Tons. */
  goodsWeight: Figure,
  /** Cubic metres. */
  goodsSize: Figure,
  isAbnormal: Type.Boolean(),
  /** Metres; always null for standard goods. */
  length: Figure,
  width: Figure,
  height: Figure,
  /** Photo addresses joined by commas; "" when none. */
  goodsPicUrl: Type.String({ maxLength: 20_000, default: '' }),
  /** Vehicle demand; always "" from the app. */
  carUseMethod: Type.String({ maxLength: 50, default: '' }),
  demandLength: Type.String({ maxLength: 50, default: '' }),
  demandCarType: Type.String({ maxLength: 50, default: '' }),
});

/**
 * A loading or unloading place as the posting screen got it back, sent as it is: an address book entry, the
 * posting address form's fields, or the address of the waybill posted before. A place that went through the
 * posting address form carries what that form was opened with, as texts. Where it came from is not kept: the
 * waybill's addresses are its own.
 */
export const WaybillPostingAddressSchema = Type.Intersect([
  AddressFieldsSchema,
  Type.Object({
    /** The address book entry or earlier waybill address it came from; absent for a typed-in place. */
    id: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 30 })])),
    isDefault: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
    defaultAddress: Type.Optional(Type.String({ maxLength: 200 })),
    /** "send" or "receive", left by the posting address form. */
    adressType: Type.Optional(Type.String({ maxLength: 10 })),
  }),
]);

/** The body of POST /waybill/shiper/insertInfodetail. */
export const WaybillPostingSchema = Type.Object({
  waybill: WaybillPostingChoicesSchema,
  /** Always both "": nothing on the posting screens fills it, and it is not kept. */
  ship_area: Type.Object({ province: Text, city: Text }),
  goods: WaybillPostingGoodsSchema,
  ship_address: WaybillPostingAddressSchema,
  receive_address: WaybillPostingAddressSchema,
});
