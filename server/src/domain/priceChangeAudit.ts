import type { User } from '../db/database.ts';
import { findWaybill, findWaybillRef, settlePriceRequest } from '../db/repositories/waybills.ts';
import { offerEndFen } from './quotePricing.ts';
import { Refusal } from './refusal.ts';
import { runTransaction, type TransactionHost } from './transaction.ts';
import { sendWaybillMessage } from './waybillMessages.ts';

const NOTHING_PENDING = '该运单没有待审核的改价申请';

/**
 * The shipper decides on the driver's request for a new price. Agreed: the request becomes `offerAll` and
 * `offerEnd` is worked back from it through the invoice rate. Refused: the request is dropped and the prices
 * stay. The driver gets message 13 either way.
 */
export async function auditPriceChange(
  host: TransactionHost,
  shipper: User,
  waybillId: string,
  agreed: boolean,
  invoiceRate: number,
): Promise<void> {
  if (shipper.role !== 1) throw new Refusal('只有货主可以审核改价', 403);
  await runTransaction(host, async (tx) => {
    const waybill = await findWaybill(tx.trx, waybillId);
    if (!waybill || waybill.shipperId !== shipper.id) throw new Refusal('运单不存在', 404);
    const requestedFen = waybill.changeOfferAllFen;
    if (waybill.isChangePrice !== 1 || requestedFen === null || waybill.driverId === null) {
      throw new Refusal(NOTHING_PENDING, 409);
    }
    const price = agreed ? { offerAllFen: requestedFen, offerEndFen: offerEndFen(requestedFen, invoiceRate) } : null;
    if (!(await settlePriceRequest(tx.trx, waybillId, requestedFen, price))) throw new Refusal(NOTHING_PENDING, 409);
    const ref = await findWaybillRef(tx.trx, waybillId);
    if (!ref) throw new Error(`Waybill ${waybillId} lacks its addresses`);
    await sendWaybillMessage(tx, waybill.driverId, { type: 13, agreed }, ref);
  });
}
