/*
 * Defines a system message record as a runtime schema and builds it from a database row. The
 * schema's static type is tied at compile time to the contract's type.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { SystemMessageRecord as SystemMessageWire } from '@quorvel/contract/systemMessage';
import type { SystemMessage } from '../../db/database.ts';
import { chinaTime } from '../../domain/chinaTime.ts';
import type { SameType } from '../../plugins/envelope.ts';

/**
 * `waybillId` is a string because 19 digits exceed what a JavaScript number holds exactly.
 */
export const SystemMessageRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  creationTime: Type.String({ description: 'yyyy-MM-dd HH:mm:ss, China time' }),
  isRead: Type.Boolean(),
  type: Type.Integer(),
  waybillId: Type.Union([Type.String({ pattern: '^[0-9]{19}$' }), Type.Null()]),
});

/**
 * The assignment compiles only while `SameType` accepts `true` for the two types.
 */
const _sameAsContract: SameType<Static<typeof SystemMessageRecord>, SystemMessageWire> = true;

export function systemMessageRecord(row: SystemMessage): Static<typeof SystemMessageRecord> {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    creationTime: chinaTime(row.createdAt),
    isRead: row.isRead === 1,
    type: row.type,
    waybillId: row.waybillId,
  };
}
