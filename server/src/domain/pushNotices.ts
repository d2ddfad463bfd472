import { isWaybillId } from '@quorvel/contract/ids';
import { listPushRegistrationIds } from '../db/repositories/pushRegistrations.ts';
import type { Tx } from './transaction.ts';

/** A notice that no system message type covers. */
export interface PushNoticeDraft {
  userId: number;
  title: string;
  content: string;
  waybillId?: string;
}

/**
 * Once the move has committed: the title on the user's live channel, so that open screens reload, and a push
 * notice to the user's devices. No message row: the message centre keeps only the typed messages.
 */
export function pushAfterCommit(tx: Tx, { userId, title, content, waybillId }: PushNoticeDraft): void {
  if (waybillId !== undefined && !isWaybillId(waybillId)) throw new Error(`Not a waybill id: ${waybillId}`);
  tx.afterCommit(({ hub }) => hub.notify(userId, title));
  tx.afterCommit(async ({ db, providers }) => {
    const registrationIds = await listPushRegistrationIds(db, userId);
    if (registrationIds.length === 0) return;
    await providers.push.send({
      registrationIds,
      title,
      content,
      extras: waybillId === undefined ? {} : { waybillId },
    });
  });
}
