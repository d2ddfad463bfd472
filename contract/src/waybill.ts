import type { AddressFields } from './address';
import type { QuoteId } from './quote';
import type { UserProfile } from './userProfile';

/** 19 decimal digits; a JS number cannot hold them, so they stay texts end to end. */
export type WaybillId = string;

/** The freight order itself. Codes are kept as plain numbers: the label functions cover unknown ones. */
export interface WaybillRecord {
  id: WaybillId;
  /** The order number shown on cards and the detail ("订单编号"). */
  waybillNumber: string;
  /** See `WaybillStatus`. */
  waybillStatus: number;
  /** See `DeliveryStatus`; the transport state once a driver is chosen. */
  deliveryStatus: number;
  /** See `PayMethod`. */
  payMethod: number;
  /** The shipper wants an invoice; decides which price is shown and paid. */
  needInvoiced: boolean;
  /** See `TransportType`. */
  transportType: number;
  /** Handover at the loading end, see `ShipDeliveryMethod`. */
  shipDeliveryMethod: number;
  /** Handover at the unloading end, see `ReceiveDeliveryMethod`. */
  receiveDeliveryMethod: number;
  /** The shipper's expected transit time in days. */
  expectedDeliveryDays: number;
  remark: string;
  /** When it was posted ("发布时间"). */
  creationTime: string;
  /** When the vehicle set off ("发货时间"). */
  shipTime: string | null;
  /** When the goods were delivered ("送达时间"); ends live tracking. */
  deliveredTime: string | null;
  /** "结算时间". */
  settleTime: string | null;
  /** Agreed freight in yuan without invoice ("(不含票)"), what the driver is credited; null until a quote is chosen. */
  offerEnd: number | null;
  /** Agreed freight in yuan with invoice ("(含票)"); null until a quote is chosen. */
  offerAll: number | null;
  /** The chosen quote; null until one is chosen. */
  quoteId: QuoteId | null;
  /** Plate of the carrying vehicle, set on departure; empty shows "待发车". */
  carNumber: string | null;
  /** Signed delivery receipts: at most 5 picture addresses joined by commas; "" until arrival. */
  receiptUrl: string;
  /** The driver asked for a new price and the shipper has not decided yet. */
  isChangePrice: boolean;
  /** The new price in yuan that the driver asks for; null while none was asked. */
  changeOfferAll: number | null;
  /** Quotes received so far. */
  offerCount: number;
  /** Route length in kilometres. */
  totalDistance: number;
  /** The chosen driver's depot address ("专线地址"); "" while none is chosen. */
  driverLocation: string;
}

export interface GoodsRecord {
  id: number;
  /** "货物类型": free text or a label of the goods-name option list. */
  goodsName: string;
  /** "包装方式": free text or a label of the packing option list. */
  goodsPackageMethod: string;
  /** Pieces, 1 to 9999. */
  goodsNum: number;
  /** Tons. */
  goodsWeight: number;
  /** Cubic metres. */
  goodsSize: number;
  /** Odd-shaped goods ("异形件"): over 3 m long, 2 m wide or 2 m high. */
  isAbnormal: boolean;
  /** Metres; null for standard goods. */
  length: number | null;
  width: number | null;
  height: number | null;
  /** Goods photos joined by commas; "" when none. */
  goodsPicUrl: string;
  /** Vehicle demand; always "" from this app. */
  carUseMethod: string;
  demandLength: string;
  demandCarType: string;
  creationTime: string;
}

/** The loading or unloading place of a waybill (sent as `ship_address` and `receive_address` when posting). */
export interface WaybillAddress extends AddressFields {
  id: number;
}

/** The part of a user's profile that freight screens show of the other party. */
export interface PartySummary extends Pick<UserProfile, 'avatarUrl' | 'company' | 'idNumberPic'> {
  /** The number that "call" buttons dial. */
  telephone: string;
  /** The driver's depot address; screens show "暂无" when it is empty. */
  driverLocation: string;
}

/** One waybill with everything around it: the detail's `data` and the element of every waybill list. */
export interface WaybillDetail {
  waybill: WaybillRecord;
  goods: GoodsRecord;
  /** The loading (sending) place. */
  shiptmpAddress: WaybillAddress;
  /** The unloading (receiving) place. */
  receivetmpAddress: WaybillAddress;
  /** The driver whose quote was chosen; null or absent while none is. */
  driver_user?: PartySummary | null;
  /** The shipper who posted it. */
  shiper_user: PartySummary;
  /** The chosen driver's user id; null or absent while none is chosen. */
  driver?: { id: number } | null;
  /** Voucher deduction in yuan ("优惠券", "减" and the amount when not zero). */
  cuoAmount: number;
  /** Amount actually paid in yuan ("实付金额" when not zero). */
  actAmount: number;
  /** Driver-facing lists only: 1 when the signed-in driver has already quoted on it. */
  alreadyQuote?: 0 | 1;
}

/** Where the counts of the user's waybills in three states are asked for. */
export const NEW_WAYBILL_COUNTS_PATH = '/waybill/getNewWaybillNum';

/** The `data` of GET /waybill/getNewWaybillNum: the user's waybills in three states. */
export interface NewWaybillCounts {
  /** `waybillStatus` 1. */
  awaitQuoteWaybillNum: number;
  /** `waybillStatus` 2. */
  depositPaidWaybillNum: number;
  /** `waybillStatus` 3. */
  awaitSettlementWaybillNum: number;
}

/** The picture addresses of a comma-joined field (`receiptUrl`, `goodsPicUrl`). */
export function pictureUrls(joined: string | null | undefined): string[] {
  return (joined ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

/** A driver verified by ID card is an individual whole-truck driver, to whose quotes vouchers do not apply. */
export function isWholeTruckDriver(party: PartySummary | null | undefined): boolean {
  return Boolean(party?.idNumberPic);
}
