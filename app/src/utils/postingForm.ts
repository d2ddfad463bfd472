import { ReceiveDeliveryMethod, ShipDeliveryMethod } from '@quorvel/contract/deliveryMethod';
import { PayMethod } from '@quorvel/contract/payMethod';
import { TransportType } from '@quorvel/contract/transportType';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import type {
  WaybillPosting,
  WaybillPostingAddress,
  WaybillPostingChoices,
  WaybillPostingGoods,
} from '@quorvel/contract/waybillPosting';

/** Which of the waybill's two addresses: "send" the loading place, "receive" the unloading place. */
export type AddressKind = 'send' | 'receive';

export function isAddressKind(value: unknown): value is AddressKind {
  return value === 'send' || value === 'receive';
}

/** What the posting screen exposes (its `handle`) to the address screens opened above it. */
export interface PostingAddressTarget {
  setAddress(kind: AddressKind, address: WaybillPostingAddress): void;
}

/** A number as a form holds it: typed text, a stepper's number or an earlier record's number; "" for none. */
export type NumberField = number | string;

/** The cargo as the goods screen fills it in; its numbers are converted only when posting. */
export interface GoodsForm {
  goodsName: string;
  goodsPackageMethod: string;
  goodsNum: NumberField;
  goodsWeight: NumberField;
  goodsSize: NumberField;
  length: NumberField;
  width: NumberField;
  height: NumberField;
  goodsPicUrl: string;
  carUseMethod: string;
  demandLength: string;
  demandCarType: string;
  /** Set by the goods screen's "完成". */
  isAbnormal?: boolean;
}

export interface WaybillForm extends Omit<WaybillPostingChoices, 'expectedDeliveryDays'> {
  expectedDeliveryDays: NumberField;
}

export interface PostingForm {
  waybill: WaybillForm;
  ship_area: { province: string; city: string };
  goods: GoodsForm;
}

/** A place not chosen yet has only an empty `address`. */
export type PostingAddress = Partial<WaybillPostingAddress> & { address: string };

/**
 * What the posting screen hands the screen above it: the goods screen sets `goods`, the address
 * book and the posting address form call `setAddress`.
 */
export interface ReleaseGoodHandle extends PostingAddressTarget {
  goods: GoodsForm;
}

export const QUICK_REMARKS = ['异形件', '回单1份', '加急'] as const;

export const emptyAddress = (): PostingAddress => ({ address: '' });

export function initialGoods(): GoodsForm {
  return {
    goodsName: '',
    goodsPackageMethod: '',
    goodsNum: 1,
    goodsWeight: '',
    goodsSize: '',
    length: '',
    width: '',
    height: '',
    goodsPicUrl: '',
    carUseMethod: '',
    demandLength: '',
    demandCarType: '',
  };
}

export function initialForm(): PostingForm {
  return {
    waybill: {
      shipDeliveryMethod: ShipDeliveryMethod.DoorPickup,
      receiveDeliveryMethod: ReceiveDeliveryMethod.DoorDelivery,
      payMethod: PayMethod.PayNow,
      needInvoiced: 1,
      remark: '',
      expectedDeliveryDays: 3,
      transportType: TransportType.LessThanTruckload,
    },
    ship_area: { province: '', city: '' },
    goods: initialGoods(),
  };
}

/** The form of an earlier waybill, to post it again: its choices and cargo, without the ids. */
export function formOf(detail: WaybillDetail): PostingForm {
  const { waybill, goods } = detail;
  return {
    waybill: {
      shipDeliveryMethod: waybill.shipDeliveryMethod,
      receiveDeliveryMethod: waybill.receiveDeliveryMethod,
      payMethod: waybill.payMethod,
      needInvoiced: waybill.needInvoiced,
      remark: waybill.remark ?? '',
      expectedDeliveryDays: waybill.expectedDeliveryDays,
      transportType: waybill.transportType,
    },
    ship_area: { province: '', city: '' },
    goods: {
      goodsName: goods.goodsName,
      goodsPackageMethod: goods.goodsPackageMethod,
      goodsNum: goods.goodsNum ?? '',
      goodsWeight: goods.goodsWeight ?? '',
      goodsSize: goods.goodsSize ?? '',
      length: goods.length ?? '',
      width: goods.width ?? '',
      height: goods.height ?? '',
      goodsPicUrl: goods.goodsPicUrl ?? '',
      carUseMethod: goods.carUseMethod ?? '',
      demandLength: goods.demandLength ?? '',
      demandCarType: goods.demandCarType ?? '',
      isAbnormal: goods.isAbnormal,
    },
  };
}

/** The decimal number of a field; null when it is empty or no number. */
export function numberOf(value: NumberField | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function postedGoods(goods: GoodsForm): WaybillPostingGoods {
  return {
    goodsName: goods.goodsName,
    goodsPackageMethod: goods.goodsPackageMethod,
    goodsNum: numberOf(goods.goodsNum),
    goodsWeight: numberOf(goods.goodsWeight),
    goodsSize: numberOf(goods.goodsSize),
    isAbnormal: goods.isAbnormal === true,
    length: numberOf(goods.length),
    width: numberOf(goods.width),
    height: numberOf(goods.height),
    goodsPicUrl: goods.goodsPicUrl,
    carUseMethod: goods.carUseMethod,
    demandLength: goods.demandLength,
    demandCarType: goods.demandCarType,
  };
}

/** The body that posts the form with the two places, which are sent as they are. */
export function postingOf(
  form: PostingForm,
  shipAddress: WaybillPostingAddress,
  receiveAddress: WaybillPostingAddress,
): WaybillPosting {
  const { waybill } = form;
  return {
    waybill: {
      expectedDeliveryDays: numberOf(waybill.expectedDeliveryDays),
      needInvoiced: waybill.needInvoiced,
      payMethod: waybill.payMethod,
      receiveDeliveryMethod: waybill.receiveDeliveryMethod,
      remark: waybill.remark,
      shipDeliveryMethod: waybill.shipDeliveryMethod,
      transportType: waybill.transportType,
    },
    ship_area: { province: form.ship_area.province, city: form.ship_area.city },
    goods: postedGoods(form.goods),
    ship_address: shipAddress,
    receive_address: receiveAddress,
  };
}
