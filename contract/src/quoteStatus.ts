import type { QuoteEntry } from './quote';

export const QuoteStatus = {
  Cancelled: 0,
  /** The only state in which the shipper can choose it. */
  Open: 1,
  /** Another quote was chosen. */
  NotChosen: 2,
  Chosen: 3,
  /** The shipper cancelled the waybill. */
  WaybillCancelled: 4,
} as const;
export type QuoteStatus = (typeof QuoteStatus)[keyof typeof QuoteStatus];

/** The label on the driver's side; any code from 4 on (and any unknown one) reads "货主已取消". */
export function quoteStatusLabel(code: number): string {
  switch (code) {
    case QuoteStatus.Cancelled:
      return '已取消';
    case QuoteStatus.Open:
      return '进行中';
    case QuoteStatus.NotChosen:
      return '未选中';
    case QuoteStatus.Chosen:
      return '已选中';
    default:
      return '货主已取消';
  }
}

/** A driver may delete a quote that lost or whose waybill was cancelled. */
export function canDeleteQuote(code: number): boolean {
  return code === QuoteStatus.NotChosen || code === QuoteStatus.WaybillCancelled;
}

/** An open quote from an account that still exists. */
export function canChooseQuote(entry: Pick<QuoteEntry, 'quote' | 'driver_user'>): boolean {
  return entry.quote.status === QuoteStatus.Open && entry.driver_user != null;
}
