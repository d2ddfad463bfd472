/*
 * Describes a voucher as it appears in replies, tied to the contract's own type.
 */
import type { VoucherRecord } from '@quorvel/contract/voucher';
import { Type, type Static } from '@sinclair/typebox';
import type { SameType } from '../../plugins/envelope.ts';

export const VoucherRecordSchema = Type.Object({
  id: Type.Integer(),
  sum: Type.Number({ description: 'yuan' }),
  minPurchase: Type.Optional(Type.Union([Type.Number({ description: 'yuan' }), Type.Null()])),
  startDate: Type.String(),
  endDate: Type.String(),
  lastModificationTime: Type.String(),
});
/**
 * Serves the type check only; change the schema and VoucherRecord together, or this stops
 * compiling.
 */
const _sameAsContract: SameType<Static<typeof VoucherRecordSchema>, VoucherRecord> = true;
