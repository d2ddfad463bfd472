import { isWaybillId } from '@quorvel/contract/ids';
import { systemMessageTitle, type SystemMessageType } from '@quorvel/contract/systemMessage';
import type { SystemMessage } from '../db/database.ts';
import { listPushRegistrationIds } from '../db/repositories/pushRegistrations.ts';
import { insertSystemMessage } from '../db/repositories/systemMessages.ts';
import type { Tx } from './transaction.ts';

export interface SystemMessageDraft {
  userId: number;
  type: SystemMessageType;
  /** Names the route and the waybill number. */
  content: string;
  waybillId?: string | null;
}

/**
 * Adds a system message for the user within the move; once the move has committed, the user's
 * live channel gets the title and the user's devices a push notice.
 */
export async function sendSystemMessage(tx: Tx, draft: SystemMessageDraft): Promise<SystemMessage> {
  const { userId, type, content } = draft;
  const waybillId = draft.waybillId ?? null;
  if (waybillId !== null && !isWaybillId(waybillId)) throw new Error(`Not a waybill id: ${waybillId}`);
  const title = systemMessageTitle(type);
  const message = await insertSystemMessage(tx.trx, {
    userId,
    type,
    title,
    content,
    waybillId,
    createdAt: tx.now.toISOString(),
  });

  tx.afterCommit(({ hub }) => hub.notify(userId, title));
  tx.afterCommit(async ({ db, providers }) => {
    const registrationIds = await listPushRegistrationIds(db, userId);
    if (registrationIds.length === 0) return;
    const extras: Record<string, string> = { type: String(type), messageId: String(message.id) };
    if (waybillId !== null) extras.waybillId = waybillId;
    await providers.push.send({ registrationIds, title, content, extras });
  });
  return message;
}
