/*
 * Defines the runtime shape of a quote and of a list entry, which joins the quote with its
 * waybill, its driver and an amount. Both exported schemas are compared with the contract's types
 * at compile time.
 */
import type { QuoteEntry, QuoteRecord } from '@quorvel/contract/quote';
import { Type, type Static } from '@sinclair/typebox';
import type { SameType } from '../../plugins/envelope.ts';
import { PartySummarySchema, WaybillDetailSchema } from '../waybill/waybillDetailSchema.ts';

// The reply records of the quote lists, as the contract has them.

export const QuoteRecordSchema = Type.Object({
  id: Type.Integer(),
  waybillId: Type.String({ pattern: '^[0-9]{19}$' }),
  offerPrice: Type.Number({ description: 'yuan' }),
  offerAll: Type.Number({ description: 'yuan' }),
  expectedDeliveryDays: Type.Number(),
  status: Type.Integer(),
  creationTime: Type.String({ description: 'yyyy-MM-dd HH:mm:ss, China time' }),
  deposit: Type.Number({ description: 'yuan' }),
});
/**
 * If schema and contract drift apart, true no longer fits the type and the build fails here.
 */
const _quoteSameAsContract: SameType<Static<typeof QuoteRecordSchema>, QuoteRecord> = true;

/**
 * Pick keeps these five members as the detail schema declares them, and Partial makes the others
 * optional.
 */
const QuotedWaybillSchema = Type.Intersect([
  Type.Pick(WaybillDetailSchema, ['waybill', 'goods', 'shiptmpAddress', 'receivetmpAddress', 'shiper_user']),
  Type.Partial(WaybillDetailSchema),
]);

export const QuoteEntrySchema = Type.Object({
  quote: QuoteRecordSchema,
  wagParamVO: QuotedWaybillSchema,
  driver_user: Type.Union([PartySummarySchema, Type.Null()]),
  couAmount: Type.Number({ description: 'yuan' }),
});
const _entrySameAsContract: SameType<Static<typeof QuoteEntrySchema>, QuoteEntry> = true;
