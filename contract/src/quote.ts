import type { Static } from '@sinclair/typebox';
import type { QuotedWaybillSchema, QuoteEntrySchema, QuoteRecordSchema } from './schemas/quote';

export type QuoteId = number;

export type QuoteRecord = Static<typeof QuoteRecordSchema>;
export type QuotedWaybill = Static<typeof QuotedWaybillSchema>;
export type QuoteEntry = Static<typeof QuoteEntrySchema>;

/** A driver's new quote on an open waybill: JSON body `QuoteSubmission`. */
export const WAYBILL_QUOTE_PATH = '/quote/driver/waybillQuote';
/** A driver changes an open quote, or asks a new price on an awarded credit waybill: JSON body `id`, `offerPrice`. */
export const UPDATE_QUOTE_PATH = '/quote/driver/updateQuoteNew';
/** Yuan sent with every new quote; the driver never sees or sets it. */
export const QUOTE_DEPOSIT = 10;

/** The body of a new quote. */
export type QuoteSubmission = {
  quote: { offerPrice: string; waybillId: string; deposit: number };
  /** The typed days as a number; null on the wire when nothing could be read. */
  expectedDay: number;
};
