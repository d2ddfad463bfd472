import type { QuoteEntry } from './quote';
import type { WaybillDetail } from './waybill';

/** An element of the driver's order list: a waybill the driver carries, or (on "已报价") one of the driver's quotes. */
export type DriverOrderEntry = WaybillDetail | QuoteEntry;

/** The list tells the two apart by the member `waybill`. */
export function isCarriedEntry(entry: DriverOrderEntry): entry is WaybillDetail {
  return 'waybill' in entry;
}
