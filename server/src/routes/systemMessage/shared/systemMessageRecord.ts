/*
 * Turns a system message row into the record sent to clients, with the time in China time and the
 * stored 0 or 1 as a boolean.
 */
import type { SystemMessageRecord } from '@quorvel/contract/systemMessage';
import type { SystemMessage } from '../../../db/database.ts';
import { chinaTime } from '../../../domain/chinaTime.ts';

export function systemMessageRecord(row: SystemMessage): SystemMessageRecord {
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
