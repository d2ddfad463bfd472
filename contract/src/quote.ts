import type { PartySummary, WaybillDetail, WaybillId } from './waybill';

export type QuoteId = number;

/** A driver's price offer on a waybill. */
export interface QuoteRecord {
  id: QuoteId;
  waybillId: WaybillId;
  /** Yuan, as the driver entered it; shown to the shipper when no invoice is wanted. */
  offerPrice: number;
  /** Yuan the shipper pays when an invoice is wanted, as the server computes it from the offer. */
  offerAll: number;
  /** The driver's promised transit time in days. */
  expectedDeliveryDays: number;
  /** See `QuoteStatus`. */
  status: number;
  creationTime: string;
  /** Yuan; the deposit figure sent with a new quote. */
  deposit: number;
}

/** The waybill a quote prices, as quote lists carry it. */
export type QuotedWaybill = Pick<
  WaybillDetail,
  'waybill' | 'goods' | 'shiptmpAddress' | 'receivetmpAddress' | 'shiper_user'
> &
  Partial<WaybillDetail>;

/** An element of the shipper's quote list and of the driver's quote history. */
export interface QuoteEntry {
  quote: QuoteRecord;
  wagParamVO: QuotedWaybill;
  /** The quoting driver; null when that account has been cancelled ("该账号已注销"). */
  driver_user: PartySummary | null;
  /**
   * Yuan of voucher the shipper could apply to this quote while the waybill takes quotes; once it is paid, the
   * voucher used on the chosen quote (0 on the others). 0 when none.
   */
  couAmount: number;
}
