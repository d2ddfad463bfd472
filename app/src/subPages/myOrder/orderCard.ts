import { agreedFreight } from '@quorvel/contract/freight';
import { formatFen, yuanToFen } from '@quorvel/contract/money';
import { PayMethod } from '@quorvel/contract/payMethod';
import type { WaybillDetail, WaybillRecord } from '@quorvel/contract/waybill';
import {
  DeliveryStatus,
  WaybillStatus,
  deliveryStatusCaption,
  waybillCardCaptions,
} from '@quorvel/contract/waybillStatus';
import { canShareWaybill } from '@/utils/sharedWaybill';
import { TIME_TO_MINUTE, utils } from '@/utils/utils';

export type OrderActionKind =
  'viewQuotes' | 'confirmSettlement' | 'settle' | 'uploadReceipt' | 'cancel' | 'postAgain' | 'editAgain';

export interface OrderAction {
  kind: OrderActionKind;
  text: string;
}

type Rule = OrderAction & { applies(waybill: WaybillRecord): boolean };

const inState = (waybill: WaybillRecord, state: number) => waybill.waybillStatus === state;
const settling = (waybill: WaybillRecord, payMethod: number) =>
  inState(waybill, WaybillStatus.AwaitingSettlement) && waybill.payMethod === payMethod;

// In the order the buttons stand in the action row.
const ACTION_RULES: readonly Rule[] = [
  { kind: 'viewQuotes', text: '查看报价', applies: (w) => inState(w, WaybillStatus.Open) },
  { kind: 'confirmSettlement', text: '确认结算', applies: (w) => settling(w, PayMethod.ShortCredit) },
  { kind: 'settle', text: '去结算', applies: (w) => settling(w, PayMethod.Monthly) },
  { kind: 'uploadReceipt', text: '上传凭证', applies: (w) => settling(w, PayMethod.OnDelivery) },
  { kind: 'cancel', text: '取消运单', applies: (w) => inState(w, WaybillStatus.Open) },
  { kind: 'postAgain', text: '再发一单', applies: (w) => inState(w, WaybillStatus.Settled) },
  { kind: 'editAgain', text: '重新编辑', applies: (w) => inState(w, WaybillStatus.Cancelled) },
];

export interface OrderCaption {
  text: string;
  /** The vehicle has not set off yet. */
  warning: boolean;
}

export interface OrderCard {
  /** Monthly settlement: the month tag and the monthly style of the number. */
  monthly: boolean;
  captions: OrderCaption[];
  number: string;
  from: string;
  to: string;
  goods: string;
  time: string;
  /** "￥" and the agreed freight, or null where no amount shows. */
  amount: string | null;
  /** It can be chosen for monthly settlement. */
  selectable: boolean;
  actions: OrderAction[];
  /** "¥" and the price the driver asks for, or null without a pending request. */
  priceChange: string | null;
  /** "分享运单" is offered: a driver has something to do on it. */
  shareable: boolean;
}

/** The freight the shipper pays for the waybill, in fen; 0 while no quote is chosen. */
export function amountFen(waybill: WaybillRecord): number {
  const yuan = agreedFreight(waybill);
  return yuan === null || yuan === undefined ? 0 : yuanToFen(yuan);
}

/** Delivered and settled monthly: it can join a monthly settlement. */
export function isMonthlyDue(waybill: WaybillRecord): boolean {
  return settling(waybill, PayMethod.Monthly);
}

// Only credit waybills let the driver ask for a new price before departure.
function changedPrice(waybill: WaybillRecord): string | null {
  const { deliveryStatus, isChangePrice, payMethod, changeOfferAll } = waybill;
  const onCredit = payMethod === PayMethod.Monthly || payMethod === PayMethod.ShortCredit;
  if (deliveryStatus !== DeliveryStatus.AwaitingTransport || !isChangePrice || !onCredit) return null;
  return '¥' + (changeOfferAll === null ? '' : formatFen(yuanToFen(changeOfferAll)));
}

function amountOf(waybill: WaybillRecord): string | null {
  const shown = inState(waybill, WaybillStatus.Chosen) || inState(waybill, WaybillStatus.AwaitingSettlement);
  const yuan = agreedFreight(waybill);
  if (!shown || yuan === null || yuan === undefined) return null;
  return '￥' + formatFen(yuanToFen(yuan));
}

const WARNING_CAPTION = deliveryStatusCaption(DeliveryStatus.AwaitingTransport);

export function orderCard(detail: WaybillDetail): OrderCard {
  const { waybill, goods, shiptmpAddress: ship, receivetmpAddress: receive } = detail;
  return {
    monthly: waybill.payMethod === PayMethod.Monthly,
    captions: waybillCardCaptions(waybill).map((text) => ({ text, warning: text === WARNING_CAPTION })),
    number: waybill.waybillNumber,
    from: ship.province + ship.city,
    to: receive.city + receive.address,
    goods: [
      goods.goodsName,
      `${goods.goodsNum}${goods.goodsPackageMethod}`,
      `${goods.goodsSize}m³`,
      `${goods.goodsWeight}吨`,
    ].join(' | '),
    time: utils.format(waybill.creationTime, TIME_TO_MINUTE),
    amount: amountOf(waybill),
    selectable: isMonthlyDue(waybill),
    actions: ACTION_RULES.filter((rule) => rule.applies(waybill)).map(({ kind, text }) => ({ kind, text })),
    priceChange: changedPrice(waybill),
    shareable: canShareWaybill(waybill),
  };
}
