import { WAYBILL_ID_DIGITS } from '@quorvel/contract/ids';
import { Type } from '@sinclair/typebox';
import { MAX_PAID_TOGETHER } from '../../../domain/payments/plan.ts';
import { idOfDigits } from '../../../plugins/storableValues.ts';

// Several waybills (or their quotes) are paid together as their ids joined by ",".

const QUOTE_ID = '[0-9]{1,15}';
const WAYBILL_ID = WAYBILL_ID_DIGITS;

export const QuoteIdList = Type.String({ pattern: `^${QUOTE_ID}(,${QUOTE_ID})*$`, maxLength: 16 * MAX_PAID_TOGETHER });
/** "" names none. */
export const OptionalQuoteIdList = Type.String({
  pattern: `^(${QUOTE_ID}(,${QUOTE_ID})*)?$`,
  maxLength: 16 * MAX_PAID_TOGETHER,
  default: '',
});
export const WaybillIdList = Type.String({
  pattern: `^${WAYBILL_ID}(,${WAYBILL_ID})*$`,
  maxLength: 20 * MAX_PAID_TOGETHER,
});
export const OptionalWaybillIdList = Type.String({
  pattern: `^(${WAYBILL_ID}(,${WAYBILL_ID})*)?$`,
  maxLength: 20 * MAX_PAID_TOGETHER,
  default: '',
});
/** One id as a query string gives it, or "" for none. */
export const OptionalIdText = Type.String({ pattern: `^(${QUOTE_ID})?$`, default: '' });
/** One quote id, or "" for none; the app sends it as text or as a number. */
export const OptionalQuoteId = Type.Union([Type.String({ pattern: `^(${QUOTE_ID})?$` }), Type.Integer({ minimum: 1 })]);

export function quoteIds(list: string): number[] {
  return list === '' ? [] : list.split(',').map((id) => idOfDigits(id, 'qid'));
}

export function waybillIds(list: string): string[] {
  return list === '' ? [] : list.split(',');
}

/** The id of an optional field, or null for "". */
export function optionalId(value: string | number | undefined): number | null {
  if (value === undefined || value === '') return null;
  return typeof value === 'number' ? value : idOfDigits(value, 'id');
}
