/*
 * Describes a WeChat payment order as a runtime schema in which every field is a string, timestamp
 * included.
 */
import type { WeChatPayOrder } from '@quorvel/contract/payment';
import { Type, type Static } from '@sinclair/typebox';
import type { SameType } from '../../plugins/envelope.ts';

export const WeChatPayOrderSchema = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
});
/**
 * Assigning true compiles only while the schema and the contract's type agree.
 */
const _sameAsContract: SameType<Static<typeof WeChatPayOrderSchema>, WeChatPayOrder> = true;
