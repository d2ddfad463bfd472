import { PayMethod } from '@quorvel/contract/payMethod';
import { isValidPlate } from '@quorvel/contract/plate';
import { MAX_RECEIPTS, TOO_MANY_RECEIPTS } from '@quorvel/contract/receipts';
import { DeliveryStatus, WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, User, Waybill } from '../db/database.ts';
import { correctPlate, findCarriedWaybill, markArrived, markDeparted } from '../db/repositories/driverWaybills.ts';
import { findWaybillRef } from '../db/repositories/waybills.ts';
import { checkIsDriver } from './driverOrders.ts';
import { Refusal } from './refusal.ts';
import { settleWaybill } from './settlement.ts';
import { runTransaction, type TransactionHost, type Tx } from './transaction.ts';
import { checkOwnPictures } from './uploads.ts';
import { sendWaybillMessage } from './waybillMessages.ts';

const NO_WAYBILL = '运单不存在';
const MOVED_ON = '运单状态已变化，请刷新后重试';

const isAwaitingTransport = (waybill: Waybill) =>
  waybill.status === WaybillStatus.Chosen && waybill.deliveryStatus === DeliveryStatus.AwaitingTransport;
const isInTransit = (waybill: Waybill) =>
  waybill.status === WaybillStatus.Chosen && waybill.deliveryStatus === DeliveryStatus.InTransit;

async function carried(tx: Tx, driver: User, waybillId: string): Promise<Waybill> {
  const waybill = await findCarriedWaybill(tx.trx, waybillId, driver.id);
  if (!waybill) throw new Refusal(NO_WAYBILL, 404);
  return waybill;
}

/** Departure with the lorry's plate; on the road the same call corrects the plate and keeps the departure time. */
export async function reportDeparture(host: TransactionHost, driver: User, waybillId: string, carNumber: string) {
  checkIsDriver(driver);
  const plate = carNumber.trim();
  if (plate === '') throw new Refusal('请填写车牌号');
  if (!isValidPlate(plate)) throw new Refusal('请输入正确的车牌号');
  await runTransaction(host, async (tx) => {
    const waybill = await carried(tx, driver, waybillId);
    let moved: boolean;
    if (isAwaitingTransport(waybill)) {
      moved = await markDeparted(tx.trx, waybill.id, { carNumber: plate, shipTime: tx.now.toISOString() });
    } else if (isInTransit(waybill)) {
      moved = await correctPlate(tx.trx, waybill.id, plate);
    } else {
      throw new Refusal('该运单当前不能装货发车', 409);
    }
    if (!moved) throw new Refusal(MOVED_ON, 409);
  });
}

/** Refuses unless there are one to five receipts and each is a picture that the driver uploaded here. */
export async function checkReceipts(db: Kysely<Database>, driverId: number, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) throw new Refusal('请上传回单');
  if (paths.length > MAX_RECEIPTS) throw new Refusal(TOO_MANY_RECEIPTS);
  await checkOwnPictures(db, driverId, paths, '回单图片无效，请重新上传');
}

/**
 * Arrival with the signed receipts (paths of pictures the driver uploaded here). A waybill paid in full at once
 * (现付) is settled there and then; the others await settlement of the freight still due, and the shipper is
 * told (message 4).
 */
export async function reportArrival(host: TransactionHost, driver: User, waybillId: string, receipts: string[]) {
  checkIsDriver(driver);
  await checkReceipts(host.db, driver.id, receipts);
  await runTransaction(host, async (tx) => {
    const waybill = await carried(tx, driver, waybillId);
    if (!isInTransit(waybill)) throw new Refusal('该运单当前不能卸货到达', 409);
    const payNow = waybill.payMethod === PayMethod.PayNow;
    const arrival = {
      receiptUrl: receipts.join(','),
      deliveredTime: tx.now.toISOString(),
      actAmountFen: payNow ? waybill.actAmountFen : freightStillDueFen(waybill),
    };
    if (!(await markArrived(tx.trx, waybill.id, arrival))) throw new Refusal(MOVED_ON, 409);
    if (payNow) {
      await settleWaybill(tx, waybill.id, tx.now);
      return;
    }
    const ref = await findWaybillRef(tx.trx, waybill.id);
    if (!ref) throw new Error(`Waybill ${waybill.id} lacks its addresses`);
    await sendWaybillMessage(tx, waybill.shipperId, { type: 4 }, ref);
  });
}

/** The shipper's price less what was paid on choosing (the deposit); never below nothing. */
function freightStillDueFen(waybill: Waybill): number {
  const priceFen = waybill.needInvoiced === 1 ? waybill.offerAllFen : waybill.offerEndFen;
  if (priceFen === null) throw new Error(`Waybill ${waybill.id} is carried without a price`);
  return Math.max(0, priceFen - waybill.actAmountFen);
}
