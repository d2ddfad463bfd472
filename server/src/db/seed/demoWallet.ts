import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import { postLedgerEntry } from '../../domain/ledger.ts';
import { FREIGHT_INCOME } from '../../domain/settlement.ts';
import { TOP_UP_CREDIT } from '../../domain/wallet/topUps.ts';
import { WITHDRAWAL_HOLD, WITHDRAWAL_RETURN } from '../../domain/wallet/withdrawals.ts';
import type { Database, TopUpStatus, WithdrawalStatus } from '../database.ts';
import { pageBankCards } from '../repositories/bankCards.ts';
import { decideTopUp, insertTopUp } from '../repositories/topUps.ts';
import { decideWithdrawal, insertWithdrawal } from '../repositories/withdrawals.ts';
import { findWaybill } from '../repositories/waybills.ts';

const HOUR_MS = 60 * 60 * 1000;

interface DemoRequest<S> {
  status: S;
  amountFen: number;
  hoursAgo: number;
  /** Why the operator refused it. */
  remark?: string;
}

/** The demo shipper's top-ups, one in each state; the approved ones make up the demo balance with the withdrawals. */
export const DEMO_TOP_UPS: ReadonlyArray<DemoRequest<TopUpStatus>> = [
  { status: 'approved', amountFen: 300_000, hoursAgo: 240 },
  { status: 'approved', amountFen: 250_000, hoursAgo: 120 },
  { status: 'refused', amountFen: 150_000, hoursAgo: 72, remark: '未收到对应款项，请核对打款信息后重新提交' },
  { status: 'pending', amountFen: 200_000, hoursAgo: 3 },
];

/** The demo shipper's withdrawals to the demo card, one in each state. */
export const DEMO_WITHDRAWALS: ReadonlyArray<DemoRequest<WithdrawalStatus>> = [
  { status: 'paid', amountFen: 30_000, hoursAgo: 96 },
  { status: 'refused', amountFen: 20_000, hoursAgo: 48, remark: '开户名与银行卡不符，请核对后重新申请' },
  { status: 'pending', amountFen: 20_000, hoursAgo: 2 },
];

/** What the demo shipper holds once the requests above have run: 3000 + 2500 - 300 - 200 yuan. */
export const DEMO_SHIPPER_BALANCE_FEN = 500_000;

// Operators decide within a couple of hours.
const DECIDED_AFTER_HOURS = 2;

/**
 * The demo wallets, every movement a ledger row so that balances and histories agree: the shipper's top-ups and
 * withdrawals in each state, and each driver's freight for the settled waybills the driver carried.
 */
export async function seedDemoWallet(
  db: Kysely<Database>,
  parties: { shipperId: number },
  settledWaybillIds: readonly string[],
  now: Date,
): Promise<void> {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR_MS);
  const { shipperId } = parties;

  for (const demo of DEMO_TOP_UPS) {
    const topUp = await insertTopUp(db, {
      userId: shipperId,
      amountFen: demo.amountFen,
      receiptUrl: '/img/demo-receipt.svg',
      status: 'pending',
      createdAt: at(demo.hoursAgo).toISOString(),
    });
    if (demo.status === 'pending') continue;
    const decidedAt = at(demo.hoursAgo - DECIDED_AFTER_HOURS);
    await decideTopUp(db, topUp.id, { status: demo.status, remark: demo.remark, at: decidedAt });
    if (demo.status === 'approved') {
      const credit = { userId: shipperId, amountFen: demo.amountFen, waybillNumber: null, now: decidedAt };
      await postLedgerEntry(db, { ...credit, kind: TOP_UP_CREDIT });
    }
  }

  const [card] = (await pageBankCards(db, shipperId, { pageNum: 1, pageSize: 1 })).list;
  if (!card) throw new Error('The demo shipper has no bank card to withdraw to');
  // Oldest first, so that each hold is taken from the balance as it stood then.
  for (const demo of [...DEMO_WITHDRAWALS].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    const createdAt = at(demo.hoursAgo);
    const hold = { userId: shipperId, amountFen: -demo.amountFen, waybillNumber: null, now: createdAt };
    await postLedgerEntry(db, { ...hold, kind: WITHDRAWAL_HOLD });
    const withdrawal = await insertWithdrawal(db, {
      userId: shipperId,
      amountFen: demo.amountFen,
      bankCardId: card.id,
      bankName: card.bankName,
      bankAccount: card.bankAccount,
      accountName: card.accountName,
      bankBranch: card.bankBranch,
      status: 'pending',
      createdAt: createdAt.toISOString(),
    });
    if (demo.status === 'pending') continue;
    const decidedAt = at(demo.hoursAgo - DECIDED_AFTER_HOURS);
    await decideWithdrawal(db, withdrawal.id, { status: demo.status, remark: demo.remark, at: decidedAt });
    if (demo.status === 'refused') {
      const back = { userId: shipperId, amountFen: demo.amountFen, waybillNumber: null, now: decidedAt };
      await postLedgerEntry(db, { ...back, kind: WITHDRAWAL_RETURN });
    }
  }

  for (const id of settledWaybillIds) {
    const waybill = await findWaybill(db, id);
    const { driverId, offerEndFen, settleTime } = waybill ?? {};
    if (waybill?.status !== WaybillStatus.Settled || !driverId || !offerEndFen || !settleTime) {
      throw new Error(`Demo waybill ${id} is not settled with a driver and a freight`);
    }
    await postLedgerEntry(db, {
      userId: driverId,
      amountFen: offerEndFen,
      kind: FREIGHT_INCOME,
      waybillNumber: waybill.waybillNumber,
      now: new Date(settleTime),
    });
  }
}
