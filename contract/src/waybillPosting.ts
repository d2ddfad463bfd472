import type { AddressFields } from './address';

/** The shipper's choices for a new waybill; exactly these seven keys are sent. */
export type WaybillPostingChoices = {
  /** Days; null when the value was not a number. */
  expectedDeliveryDays: number | null;
  /** 1 when the shipper never touched the choice: the posting screen starts from it and it means yes. */
  needInvoiced: boolean | 1;
  /** See `PayMethod`. */
  payMethod: number;
  /** See `ReceiveDeliveryMethod`. */
  receiveDeliveryMethod: number;
  /** Typed remarks are at most 30 characters; quick remarks may make it longer. */
  remark: string;
  /** See `ShipDeliveryMethod`. */
  shipDeliveryMethod: number;
  /** See `TransportType`. */
  transportType: number;
};

/** The cargo of a new waybill: the goods record without `id` and `creationTime`, sizes and amounts as numbers. */
export type WaybillPostingGoods = {
  goodsName: string;
  goodsPackageMethod: string;
  /** Pieces; every number below is null when it was left empty or is no number. */
  goodsNum: number | null;
  /** Tons. */
  goodsWeight: number | null;
  /** Cubic metres. */
  goodsSize: number | null;
  isAbnormal: boolean;
  /** Metres; always null for standard goods. */
  length: number | null;
  width: number | null;
  height: number | null;
  /** Photo addresses joined by commas; "" when none. */
  goodsPicUrl: string;
  /** Vehicle demand; always "" from the app. */
  carUseMethod: string;
  demandLength: string;
  demandCarType: string;
};

/**
 * A loading or unloading place as the posting screen got it back, sent as it is: an address book
 * entry, the posting address form's fields, or the address of the waybill posted before. A place
 * that went through the posting address form carries what that form was opened with, as texts.
 */
export type WaybillPostingAddress = AddressFields & {
  /** The address book entry or earlier waybill address it came from; absent for a typed-in place. */
  id?: number | string;
  isDefault?: boolean | string;
  defaultAddress?: string;
  /** "send" or "receive", left by the posting address form. */
  adressType?: string;
};

/** The body of POST /waybill/shiper/insertInfodetail. */
export type WaybillPosting = {
  waybill: WaybillPostingChoices;
  /** Always both "": nothing on the posting screens fills it. */
  ship_area: { province: string; city: string };
  goods: WaybillPostingGoods;
  ship_address: WaybillPostingAddress;
  receive_address: WaybillPostingAddress;
};
