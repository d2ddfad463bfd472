/*
 * Derives the types of a waybill posting and its parts from their TypeBox schemas, which stay the
 * single place to change a field.
 */
import type { Static } from '@sinclair/typebox';
import type {
  WaybillPostingAddressSchema,
  WaybillPostingChoicesSchema,
  WaybillPostingGoodsSchema,
  WaybillPostingSchema,
} from './schemas/waybillPosting';

export type WaybillPostingChoices = Static<typeof WaybillPostingChoicesSchema>;
export type WaybillPostingGoods = Static<typeof WaybillPostingGoodsSchema>;
export type WaybillPostingAddress = Static<typeof WaybillPostingAddressSchema>;
export type WaybillPosting = Static<typeof WaybillPostingSchema>;
