import type { User } from '../db/database.ts';
import { cancelOpenQuotesOf } from '../db/repositories/quotes.ts';
import { cancelOpenWaybill, findWaybill, findWaybillRef } from '../db/repositories/waybills.ts';
import { pushAfterCommit } from './pushNotices.ts';
import { Refusal } from './refusal.ts';
import { runTransaction, type TransactionHost } from './transaction.ts';

const CANCELLED_PUSH_TITLE = '货主已取消运单';

/**
 * The shipper cancels an own waybill that is still open: it becomes 0, its open quotes 4, and each driver who
 * was quoting on it gets a push once that has committed.
 */
export async function cancelWaybill(host: TransactionHost, shipper: User, waybillId: string): Promise<void> {
  if (shipper.role !== 1) throw new Refusal('只有货主可以取消运单', 403);
  await runTransaction(host, async (tx) => {
    const waybill = await findWaybill(tx.trx, waybillId);
    if (!waybill || waybill.shipperId !== shipper.id) throw new Refusal('运单不存在', 404);
    // Guarded on the state, so that a quote being chosen at the same moment wins or loses as a whole.
    if (!(await cancelOpenWaybill(tx.trx, waybillId))) throw new Refusal('只有待接单的运单可以取消', 409);
    const drivers = await cancelOpenQuotesOf(tx.trx, waybillId);
    const ref = await findWaybillRef(tx.trx, waybillId);
    if (!ref) throw new Error(`Waybill ${waybillId} lacks its addresses`);
    const content = `您报价的运单 ${ref.fromCity}→${ref.toCity}（单号${ref.waybillNumber}）已被货主取消`;
    for (const userId of drivers) pushAfterCommit(tx, { userId, title: CANCELLED_PUSH_TITLE, content, waybillId });
  });
}
