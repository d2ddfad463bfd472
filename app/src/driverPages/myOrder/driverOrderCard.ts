import { isCarriedEntry, type DriverOrderEntry } from '@quorvel/contract/driverOrder';
import { PayMethod } from '@quorvel/contract/payMethod';
import type { QuotedWaybill } from '@quorvel/contract/quote';
import { QuoteStatus, canDeleteQuote, quoteStatusLabel } from '@quorvel/contract/quoteStatus';
import type { GoodsRecord, WaybillAddress, WaybillRecord } from '@quorvel/contract/waybill';
import { DeliveryStatus, deliveryStatusCaption } from '@quorvel/contract/waybillStatus';
import { amountText } from '@/utils/amountText';
import { TIME_TO_MINUTE, utils } from '@/utils/utils';

export type DriverActionKind =
  /** Opens the edit dialog on the agreed freight. */
  | 'changePrice'
  /** Not a button: the price change waits for the shipper. */
  | 'pricePending'
  | 'changePlate'
  | 'arrive'
  | 'depart'
  /** Opens the edit dialog on the quote. */
  | 'editQuote'
  | 'deleteQuote';

export interface DriverAction {
  kind: DriverActionKind;
  text: string;
}

export interface ContactPhone {
  role: 'ship' | 'receive';
  telephone: string;
}

export interface DriverOrderCard {
  /** Unique in the list, whatever the shape. */
  key: string;
  monthly: boolean;
  avatar: string;
  company: string;
  /** The transport state of a carried waybill, the state of a quote. */
  caption: string;
  /** A quote still in progress. */
  highlighted: boolean;
  /** The loading and then the unloading contact of a carried waybill; none on a quote. */
  phones: ContactPhone[];
  from: string;
  to: string;
  time: string;
  goods: string;
  /** What stands before the amount. */
  priceLabel: string;
  price: string;
  actions: DriverAction[];
}

type Place = Partial<WaybillAddress> | null | undefined;
type Goods = Partial<GoodsRecord> | null | undefined;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Name, count with packing and volume; the weight too where asked. */
export function goodsLine(goods: Goods, withWeight: boolean): string {
  const parts = [
    text(goods?.goodsName),
    text(goods?.goodsNum) + text(goods?.goodsPackageMethod),
    text(goods?.goodsSize) + 'm³',
  ];
  if (withWeight) parts.push(text(goods?.goodsWeight) + '吨');
  return parts.join(' | ');
}

const cityOf = (place: Place) => text(place?.province) + text(place?.city);

function carriedActions(waybill: WaybillRecord): DriverAction[] {
  const actions: DriverAction[] = [];
  const onCredit = waybill.payMethod === PayMethod.Monthly || waybill.payMethod === PayMethod.ShortCredit;
  if (waybill.deliveryStatus === DeliveryStatus.AwaitingTransport && onCredit) {
    actions.push(
      waybill.isChangePrice ? { kind: 'pricePending', text: '申请改价中' } : { kind: 'changePrice', text: '申请改价' },
    );
  }
  if (waybill.deliveryStatus === DeliveryStatus.InTransit) {
    actions.push({ kind: 'changePlate', text: '修改车牌' }, { kind: 'arrive', text: '卸货到达' });
  }
  if (waybill.deliveryStatus === DeliveryStatus.AwaitingTransport) actions.push({ kind: 'depart', text: '装货发车' });
  return actions;
}

function quoteActions(status: number): DriverAction[] {
  if (status === QuoteStatus.Open) return [{ kind: 'editQuote', text: '修改报价' }];
  return canDeleteQuote(status) ? [{ kind: 'deleteQuote', text: '删除' }] : [];
}

function waybillPart(view: QuotedWaybill) {
  const { waybill, shiper_user: shipper, shiptmpAddress: ship, receivetmpAddress: receive } = view;
  return {
    monthly: waybill?.payMethod === PayMethod.Monthly,
    avatar: text(shipper?.avatarUrl),
    company: text(shipper?.company),
    from: cityOf(ship),
    to: cityOf(receive) + text(receive?.address),
    time: utils.format(waybill?.creationTime ?? '', TIME_TO_MINUTE),
  };
}

export function driverOrderCard(entry: DriverOrderEntry): DriverOrderCard {
  if (isCarriedEntry(entry)) {
    const { waybill } = entry;
    return {
      key: 'waybill-' + waybill.id,
      ...waybillPart(entry),
      caption: deliveryStatusCaption(waybill.deliveryStatus),
      highlighted: false,
      phones: [
        { role: 'ship', telephone: text(entry.shiptmpAddress?.telephone) },
        { role: 'receive', telephone: text(entry.receivetmpAddress?.telephone) },
      ],
      goods: goodsLine(entry.goods, false),
      priceLabel: '￥',
      price: amountText(waybill.offerEnd),
      actions: carriedActions(waybill),
    };
  }
  const { quote, wagParamVO } = entry;
  return {
    key: 'quote-' + quote.id,
    ...waybillPart(wagParamVO),
    caption: quoteStatusLabel(quote.status),
    highlighted: quote.status === QuoteStatus.Open,
    phones: [],
    goods: goodsLine(wagParamVO.goods, true),
    priceLabel: '我的报价：￥',
    price: amountText(quote.offerPrice),
    actions: quoteActions(quote.status),
  };
}

/** The waybill lines above the price field of the edit dialog. */
export interface PriceEditSummary {
  from: string;
  to: string;
  goods: string;
}

export function priceEditSummary(entry: DriverOrderEntry): PriceEditSummary {
  const view: QuotedWaybill = isCarriedEntry(entry) ? entry : entry.wagParamVO;
  const receive = view.receivetmpAddress;
  return {
    from: cityOf(view.shiptmpAddress),
    to: text(receive?.city) + text(receive?.address),
    goods: goodsLine(view.goods, true),
  };
}

/** Carried waybills first, then quotes, each in list order. */
export function carriedFirst(entries: readonly DriverOrderEntry[]): DriverOrderEntry[] {
  return [...entries.filter(isCarriedEntry), ...entries.filter((entry) => !isCarriedEntry(entry))];
}
