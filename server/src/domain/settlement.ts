import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import { findWaybill, findWaybillRef } from '../db/repositories/waybills.ts';
import { markWaybillSettled } from '../db/repositories/waybillPayments.ts';
import { postLedgerEntry } from './ledger.ts';
import { Refusal } from './refusal.ts';
import type { Tx } from './transaction.ts';
import { sendWaybillMessage } from './waybillMessages.ts';

/** The kind of the driver's ledger row when a waybill is settled. */
export const FREIGHT_INCOME = '运费收入';

/**
 * Settles a waybill that is under way or awaiting settlement, within the caller's move: the waybill is settled
 * (`settleTime`), the chosen driver is credited `offerEnd` and hears of it (message type 5). Exactly once: a
 * second call, also one racing the first, is refused and credits nothing.
 */
export async function settleWaybill(tx: Tx, waybillId: string, now: Date = tx.now): Promise<void> {
  const waybill = await findWaybill(tx.trx, waybillId);
  if (!waybill) throw new Refusal('运单不存在', 404);
  if (waybill.status === WaybillStatus.Settled) throw new Refusal('该运单已结算', 409);
  const { driverId, offerEndFen } = waybill;
  if (driverId === null || offerEndFen === null) throw new Refusal('该运单当前不能结算', 409);
  if (!(await markWaybillSettled(tx.trx, waybill.id, now))) {
    const current = await findWaybill(tx.trx, waybill.id);
    throw new Refusal(current?.status === WaybillStatus.Settled ? '该运单已结算' : '该运单当前不能结算', 409);
  }
  await postLedgerEntry(tx.trx, {
    userId: driverId,
    amountFen: offerEndFen,
    kind: FREIGHT_INCOME,
    waybillNumber: waybill.waybillNumber,
    now,
  });
  const ref = await findWaybillRef(tx.trx, waybill.id);
  if (!ref) throw new Error(`Waybill ${waybill.id} lacks its addresses`);
  await sendWaybillMessage(tx, driverId, { type: 5 }, ref);
}
