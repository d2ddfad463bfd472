import { PayMethod } from '@quorvel/contract/payMethod';
import { postLedgerEntry } from '../ledger.ts';
import { checkPaymentPassword } from '../paymentPassword.ts';
import { applyPayment } from './completion.ts';
import { recordOrder } from './orders.ts';
import { planPayment, type PaymentRequest, type PlanItem } from './plan.ts';
import { runTransaction, type TransactionHost } from '../transaction.ts';

/** A deposit that is the whole freight (现付) reads as a freight payment in the wallet's history. */
function kindOf(purpose: 'deposit' | 'freight', item: PlanItem): string {
  return purpose === 'deposit' && item.waybill.payMethod !== PayMethod.PayNow ? '订金支付' : '运费支付';
}

/**
 * Pays from the payer's balance. The password is checked first, on its own, so that a wrong try is counted
 * whatever follows and the slow hash holds no transaction open. Then one move: the amount due now, the voucher
 * held included, is debited (one ledger row per waybill, never below zero), the waybills move and the voucher is
 * spent. A second payment of the same waybills, also one racing this one, is refused before any money moves.
 */
export async function payFromBalance(host: TransactionHost, request: PaymentRequest, password: string): Promise<void> {
  await checkPaymentPassword(host.db, request.payer.id, password, host.clock());
  await runTransaction(host, async (tx) => {
    const plan = await planPayment(tx.trx, request, tx.now);
    await applyPayment(tx, plan);
    for (const item of plan.items) {
      if (item.dueFen === 0) continue;
      await postLedgerEntry(tx.trx, {
        userId: plan.payerId,
        amountFen: -item.dueFen,
        kind: kindOf(plan.purpose, item),
        waybillNumber: item.waybill.waybillNumber,
        now: tx.now,
      });
    }
    await recordOrder(tx.trx, plan, { channel: 'balance', status: 'paid', now: tx.now });
  });
}
