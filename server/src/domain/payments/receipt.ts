/*
 * Settles a waybill inside one transaction. Role, ownership and pay method are checked before
 * anything is written, and the driver is credited only after the receipt has been recorded.
 */
import { PayMethod } from '@quorvel/contract/payMethod';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { User } from '../../db/database.ts';
import { findWaybill } from '../../db/repositories/waybills.ts';
import { recordPaymentReceipt } from '../../db/repositories/waybillPayments.ts';
import { Refusal } from '../refusal.ts';
import { settleWaybill } from '../settlement.ts';
import { runTransaction, type TransactionHost } from '../transaction.ts';

/**
 * A pay-on-delivery waybill awaiting settlement is settled on the shipper's picture of the payment made outside
 * the app: the picture is kept and the driver credited, once.
 */
export async function settleOnReceipt(
  host: TransactionHost,
  shipper: User,
  waybillId: string,
  receiptPath: string,
): Promise<void> {
  if (shipper.role !== 1) throw new Refusal('只有货主可以结算', 403);
  await runTransaction(host, async (tx) => {
    const waybill = await findWaybill(tx.trx, waybillId);
    // A waybill of another shipper gets the same 404 as a missing one.
    if (!waybill || waybill.shipperId !== shipper.id) throw new Refusal('运单不存在', 404);
    if (waybill.payMethod !== PayMethod.OnDelivery) throw new Refusal('只有到付运单需要上传支付凭证', 409);
    const awaiting = waybill.status === WaybillStatus.AwaitingSettlement;
    // Nothing is written unless the status fits, and a false result from recording skips the
    // settlement.
    if (awaiting && (await recordPaymentReceipt(tx.trx, waybill.id, receiptPath))) {
      await settleWaybill(tx, waybill.id);
      return;
    }
    // The status read above may be outdated by now, so a fresh read picks which refusal applies.
    const current = await findWaybill(tx.trx, waybill.id);
    if (current?.status === WaybillStatus.Settled) throw new Refusal('该运单已结算', 409);
    throw new Refusal('运单送达后才能上传支付凭证', 409);
  });
}
