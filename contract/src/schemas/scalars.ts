import { Type } from '@sinclair/typebox';
import { WAYBILL_ID_PATTERN } from '../ids';

/** 19 decimal digits, as a JSON string. */
export const WaybillIdSchema = Type.String({ pattern: WAYBILL_ID_PATTERN.source });

/** Yuan, at most two decimals. */
export const YuanSchema = Type.Number({ description: 'yuan' });

export const ChinaTimeSchema = Type.String({ description: 'yyyy-MM-dd HH:mm:ss, China time' });

/** A time that may be unset: "" or null. */
export const ChinaTimeOrEmptySchema = Type.Union([
  Type.String({ description: 'yyyy-MM-dd HH:mm:ss, China time, or ""' }),
  Type.Null(),
]);
