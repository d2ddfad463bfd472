import type { QuoteRecord } from './quote';
import type { WaybillRecord } from './waybill';

/** The tag beside a freight amount: with or without invoice. */
export function freightTag(needInvoiced: boolean): string {
  return needInvoiced ? '(含票)' : '(不含票)';
}

/** The agreed freight in yuan that the shipper pays; null until a quote is chosen. */
export function agreedFreight(waybill: Pick<WaybillRecord, 'needInvoiced' | 'offerAll' | 'offerEnd'>): number | null {
  return waybill.needInvoiced ? waybill.offerAll : waybill.offerEnd;
}

/** The price in yuan of a quote as the shipper sees and pays it. */
export function quotedPrice(quote: Pick<QuoteRecord, 'offerAll' | 'offerPrice'>, needInvoiced: boolean): number {
  return needInvoiced ? quote.offerAll : quote.offerPrice;
}
