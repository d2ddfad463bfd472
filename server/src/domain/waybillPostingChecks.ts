/*
 * Turns a waybill posting into a draft, or throws a Refusal with a Chinese message at the first
 * field that fails. waybillDraftOf runs goodsOf, then the two address checks, then choicesOf, so a
 * posting with several faults reports just the earliest one. The small helpers return the accepted
 * value or throw, which lets the callers build their result from values that need no second test.
 */
import { PayMethod } from '@quorvel/contract/payMethod';
import { ReceiveDeliveryMethod, ShipDeliveryMethod } from '@quorvel/contract/deliveryMethod';
import { TransportType } from '@quorvel/contract/transportType';
import { pictureUrls } from '@quorvel/contract/waybill';
import type { WaybillPosting } from '@quorvel/contract/waybillPosting';
import { checkAddressFields } from './addressFields.ts';
import { Refusal } from './refusal.ts';
import type { WaybillDraft } from './waybillPosting.ts';

const NAME_LIMIT = 20;
const REMARK_LIMIT = 200;
const MAX_PIECES = 9999;
const MAX_WEIGHT_TONS = 100_000;
const MAX_VOLUME_CUBIC_METRES = 100_000;
const MAX_SIZE_METRES = 100;
const MAX_DAYS = 365;

/**
 * Spreading a string walks code points, so a rare character outside the basic plane counts as one,
 * where `text.length` would count two.
 */
const length = (text: string) => [...text].length;

/**
 * The limit applies to the trimmed text: twenty characters with spaces around them pass, and a
 * value of spaces alone is refused as not filled in.
 */
function name(value: string, label: string): string {
  const text = value.trim();
  if (text === '') throw new Refusal(`请填写${label}`);
  if (length(text) > NAME_LIMIT) throw new Refusal(`${label}最多${NAME_LIMIT}个字`);
  return text;
}

function measure(value: number | null, label: string, max: number, unit: string): number {
  if (value === null) throw new Refusal(`请填写${label}`);
  // Kept as a negated range so that NaN is refused too: every comparison with NaN is false, and
  // `value <= 0 || value > max` would let it through. Zero is refused, the maximum itself is
  // accepted.
  if (!(value > 0 && value <= max)) throw new Refusal(`${label}应大于0且不超过${max}${unit}`);
  return value;
}

function oneOf(value: number, codes: readonly number[], label: string): number {
  if (!codes.includes(value)) throw new Refusal(`${label}不在可选范围内`);
  return value;
}

function goodsOf(goods: WaybillPosting['goods'], storedPicture: (address: string) => string): WaybillDraft['goods'] {
  const goodsName = name(goods.goodsName, '货物类型');
  const goodsPackageMethod = name(goods.goodsPackageMethod, '包装方式');
  const goodsNum = goods.goodsNum;
  if (goodsNum === null) throw new Refusal('请填写货物数量');
  // Pieces are whole: 1 and 9999 pass, while 0, 2.5 and 10000 are refused.
  if (!Number.isInteger(goodsNum) || goodsNum < 1 || goodsNum > MAX_PIECES) {
    throw new Refusal(`货物数量应为1到${MAX_PIECES}件`);
  }
  const goodsWeight = measure(goods.goodsWeight, '货物重量', MAX_WEIGHT_TONS, '吨');
  const goodsSize = measure(goods.goodsSize, '货物体积', MAX_VOLUME_CUBIC_METRES, '方');
  // Standard goods have no size of their own, whatever was typed before switching back.
  const size = (value: number | null, label: string) =>
    goods.isAbnormal ? measure(value, `异形件${label}`, MAX_SIZE_METRES, '米') : null;
  return {
    goodsName,
    goodsPackageMethod,
    goodsNum,
    goodsWeight,
    goodsSize,
    isAbnormal: goods.isAbnormal ? 1 : 0,
    length: size(goods.length, '长度'),
    width: size(goods.width, '宽度'),
    height: size(goods.height, '高度'),
    goodsPicUrl: pictureUrls(goods.goodsPicUrl).map(storedPicture).join(','),
    carUseMethod: goods.carUseMethod,
    demandLength: goods.demandLength,
    demandCarType: goods.demandCarType,
  };
}

function choicesOf(waybill: WaybillPosting['waybill']): WaybillDraft['choices'] {
  const payMethod = oneOf(waybill.payMethod, Object.values(PayMethod), '付款方式');
  const transportType = oneOf(waybill.transportType, Object.values(TransportType), '运输方式');
  const shipDeliveryMethod = oneOf(waybill.shipDeliveryMethod, Object.values(ShipDeliveryMethod), '交货方式');
  const receiveDeliveryMethod = oneOf(waybill.receiveDeliveryMethod, Object.values(ReceiveDeliveryMethod), '配送方式');
  // A full truckload goes with door pickup and door delivery only. Both methods are already known
  // codes here, so this tests just the combination.
  if (transportType === TransportType.FullTruckload) {
    if (shipDeliveryMethod !== ShipDeliveryMethod.DoorPickup) throw new Refusal('整车无法选择自送专线');
    if (receiveDeliveryMethod !== ReceiveDeliveryMethod.DoorDelivery) throw new Refusal('整车无法选择客户自提');
  }
  if (payMethod === PayMethod.OnDelivery && waybill.needInvoiced) throw new Refusal('到付不可开票，请选择不开票');
  const days = waybill.expectedDeliveryDays;
  // The null test also narrows the type, so `days` is a plain number in the draft. 1 and 365 pass,
  // 0 and 366 do not.
  if (days === null || !Number.isInteger(days) || days < 1 || days > MAX_DAYS) {
    throw new Refusal(`预计运输天数应为1到${MAX_DAYS}天`);
  }
  const remark = waybill.remark.trim();
  // Unlike the names above, a remark may be empty; only its trimmed length is limited.
  if (length(remark) > REMARK_LIMIT) throw new Refusal(`备注最多${REMARK_LIMIT}个字`);
  return {
    payMethod,
    needInvoiced: waybill.needInvoiced ? 1 : 0,
    transportType,
    shipDeliveryMethod,
    receiveDeliveryMethod,
    expectedDeliveryDays: days,
    remark,
  };
}

/** The waybill that a posting describes, checked in the order the posting screen shows its parts. */
export function waybillDraftOf(posting: WaybillPosting, storedPicture: (address: string) => string): WaybillDraft {
  // These statements and the final call to choicesOf decide which message the user sees first, so
  // reordering them changes behaviour.
  const goods = goodsOf(posting.goods, storedPicture);
  const ship = checkAddressFields(posting.ship_address, { place: '发货地', telephone: 'any' });
  const receive = checkAddressFields(posting.receive_address, { place: '收货地', telephone: 'any' });
  return { goods, ship, receive, choices: choicesOf(posting.waybill) };
}
