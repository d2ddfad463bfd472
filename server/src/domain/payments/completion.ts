import { listPushRegistrationIds } from '../../db/repositories/pushRegistrations.ts';
import { spendVoucher } from '../../db/repositories/vouchers.ts';
import {
  markOtherQuotesLost,
  markQuoteChosen,
  markWaybillChosen,
  recordFreightPaid,
} from '../../db/repositories/waybillPayments.ts';
import { findWaybillRef, type WaybillRef } from '../../db/repositories/waybills.ts';
import { ALREADY_PAID, SETTLED, type PaymentPlan, type PlanItem } from './plan.ts';
import { Refusal } from '../refusal.ts';
import { settleWaybill } from '../settlement.ts';
import type { TransactionHost, Tx } from '../transaction.ts';
import { sendWaybillMessage } from '../waybillMessages.ts';

/** What the shipper's live channel gets when somebody else has paid one of its waybills. */
export const PAID_BY_ANOTHER_TEXT = 'share';

/**
 * Carries out a checked plan within the caller's move, whatever brought the money: a deposit gives the waybill
 * to the driver of the paid quote, a freight payment settles the waybills. Each waybill moves only from the
 * state the plan found it in, so a second payment racing this one is refused here and rolls back.
 */
export async function applyPayment(tx: Tx, plan: PaymentPlan): Promise<void> {
  for (const item of plan.items) {
    if (plan.purpose === 'deposit') await chooseQuote(tx, item);
    else await settleFreight(tx, item, plan);
  }
  if (plan.voucher && !(await spendVoucher(tx.trx, plan.voucher.id, tx.now))) {
    throw new Refusal('该发货券已使用', 409);
  }
}

async function chooseQuote(tx: Tx, item: PlanItem): Promise<void> {
  const { waybill, quote } = item;
  const moved = await markWaybillChosen(tx.trx, waybill.id, {
    quoteId: quote.id,
    driverId: quote.driverId,
    driverLocation: item.driver?.driverLocation ?? '',
    offerEndFen: quote.offerPriceFen,
    offerAllFen: quote.offerAllFen,
    cuoAmountFen: item.voucherFen,
    actAmountFen: item.dueFen,
  });
  if (!moved) throw new Refusal(ALREADY_PAID, 409);
  if (!(await markQuoteChosen(tx.trx, quote.id))) throw new Refusal('该报价已失效，请选择其他报价', 409);
  const losers = await markOtherQuotesLost(tx.trx, waybill.id, quote.id);
  const ref = await refOf(tx, waybill.id);
  await sendWaybillMessage(tx, quote.driverId, { type: 3 }, ref);
  if (losers.length > 0) tx.afterCommit((host) => pushToLosers(host, losers, ref));
}

async function settleFreight(tx: Tx, item: PlanItem, plan: PaymentPlan): Promise<void> {
  const { waybill } = item;
  const recorded = await recordFreightPaid(tx.trx, waybill.id, {
    actAmountFen: item.dueFen,
    voucherFen: item.voucherFen,
  });
  if (!recorded) throw new Refusal(SETTLED, 409);
  await settleWaybill(tx, waybill.id);
  if (plan.payForAnother) tx.afterCommit(({ hub }) => hub.notify(plan.shipperId, PAID_BY_ANOTHER_TEXT));
}

async function refOf(tx: Tx, waybillId: string): Promise<WaybillRef> {
  const ref = await findWaybillRef(tx.trx, waybillId);
  if (!ref) throw new Error(`Waybill ${waybillId} lacks its addresses`);
  return ref;
}

const LOST_TITLE = '报价未选中';

/** The drivers whose quotes lost hear of it on their phones; they get no message row for it. */
async function pushToLosers(host: TransactionHost, driverIds: readonly number[], ref: WaybillRef): Promise<void> {
  const content = `您对运单 ${ref.fromCity}→${ref.toCity}（单号${ref.waybillNumber}）的报价未被选中`;
  for (const driverId of new Set(driverIds)) {
    const registrationIds = await listPushRegistrationIds(host.db, driverId);
    if (registrationIds.length === 0) continue;
    await host.providers.push.send({ registrationIds, title: LOST_TITLE, content, extras: { waybillId: ref.id } });
  }
}
