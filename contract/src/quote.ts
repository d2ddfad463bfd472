import type { Static } from '@sinclair/typebox';
import type { QuotedWaybillSchema, QuoteEntrySchema, QuoteRecordSchema } from './schemas/quote';

export type QuoteId = number;

export type QuoteRecord = Static<typeof QuoteRecordSchema>;
export type QuotedWaybill = Static<typeof QuotedWaybillSchema>;
export type QuoteEntry = Static<typeof QuoteEntrySchema>;
