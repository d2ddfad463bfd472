import type { NewWaybillCounts, WaybillRecord } from './waybill';

export const WaybillStatus = {
  Cancelled: 0,
  /** Drivers may quote; the shipper may view quotes or cancel. */
  Open: 1,
  /** A quote has been chosen and paid for; the transport state tells the rest. */
  Chosen: 2,
  /** Delivered, waiting for settlement. */
  AwaitingSettlement: 3,
  Settled: 4,
  /** Accepted; no tab lists it by this code. */
  Accepted: 8,
} as const;
export type WaybillStatus = (typeof WaybillStatus)[keyof typeof WaybillStatus];

// Screens caption only 2 and 3; the others are the values the driver's order tabs filter by.
export const DeliveryStatus = {
  /** No driver chosen yet. */
  NoDriver: 1,
  /** Driver chosen, vehicle not yet departed. */
  AwaitingTransport: 2,
  /** Departed with a plate; live tracking runs. */
  InTransit: 3,
  /** Delivered with receipts, freight not yet settled. */
  Arrived: 4,
  Settled: 5,
} as const;
export type DeliveryStatus = (typeof DeliveryStatus)[keyof typeof DeliveryStatus];

// State 2 has no card caption of its own: its card shows the transport caption instead.
const WAYBILL_CAPTIONS: Partial<Record<number, string>> = {
  [WaybillStatus.Cancelled]: '已取消',
  [WaybillStatus.Open]: '待接单',
  [WaybillStatus.AwaitingSettlement]: '待结算',
  [WaybillStatus.Settled]: '已结算',
  [WaybillStatus.Accepted]: '已接单',
};

const DELIVERY_CAPTIONS: Partial<Record<number, string>> = {
  [DeliveryStatus.AwaitingTransport]: '待运输',
  [DeliveryStatus.InTransit]: '运输中',
};

/** The card caption of a waybill state; "" for state 2 and for codes without a caption. */
export function waybillStatusCaption(code: number): string {
  return WAYBILL_CAPTIONS[code] ?? '';
}

/** The caption of a transport state; "" for codes without one. */
export function deliveryStatusCaption(code: number): string {
  return DELIVERY_CAPTIONS[code] ?? '';
}

const CAPTIONS_BEFORE_TRANSPORT: readonly number[] = [WaybillStatus.Open, WaybillStatus.Accepted];

/** Every caption a waybill card shows, in card order: offer state, transport state, settlement state. */
export function waybillCardCaptions(waybill: Pick<WaybillRecord, 'waybillStatus' | 'deliveryStatus'>): string[] {
  const own = waybillStatusCaption(waybill.waybillStatus);
  const before = CAPTIONS_BEFORE_TRANSPORT.includes(waybill.waybillStatus);
  return [before ? own : '', deliveryStatusCaption(waybill.deliveryStatus), before ? '' : own].filter(
    (caption) => caption !== '',
  );
}

export interface ShipperOrderTab {
  label: string;
  waybillStatus: WaybillStatus;
  /** The count shown beside the label, or none. */
  countKey: keyof NewWaybillCounts | null;
}

/** The tabs of the shipper's orders, in screen order. */
export const SHIPPER_ORDER_TABS: readonly ShipperOrderTab[] = [
  { label: '待接单', waybillStatus: WaybillStatus.Open, countKey: 'awaitQuoteWaybillNum' },
  { label: '已接单', waybillStatus: WaybillStatus.Chosen, countKey: 'depositPaidWaybillNum' },
  { label: '待结算', waybillStatus: WaybillStatus.AwaitingSettlement, countKey: 'awaitSettlementWaybillNum' },
  { label: '已结算', waybillStatus: WaybillStatus.Settled, countKey: null },
  { label: '已取消', waybillStatus: WaybillStatus.Cancelled, countKey: null },
];

/** The `deliveryStatus` query values of the driver's own order list; not codes of the waybill field. */
export const DriverOrderFilter = {
  Quoted: 1,
  Accepted: 2,
  Arrived: 4,
  Settled: 5,
} as const;
export type DriverOrderFilter = (typeof DriverOrderFilter)[keyof typeof DriverOrderFilter];

export interface DriverOrderTab {
  label: string;
  deliveryStatus: DriverOrderFilter;
  countKey: keyof NewWaybillCounts | null;
}

/** The tabs of the driver's orders, in screen order. */
export const DRIVER_ORDER_TABS: readonly DriverOrderTab[] = [
  { label: '已报价', deliveryStatus: DriverOrderFilter.Quoted, countKey: 'awaitQuoteWaybillNum' },
  { label: '已接单', deliveryStatus: DriverOrderFilter.Accepted, countKey: 'depositPaidWaybillNum' },
  { label: '已到达', deliveryStatus: DriverOrderFilter.Arrived, countKey: 'awaitSettlementWaybillNum' },
  { label: '已结算', deliveryStatus: DriverOrderFilter.Settled, countKey: null },
];
