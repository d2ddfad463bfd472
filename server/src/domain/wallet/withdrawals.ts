import { formatFen, fenToYuan } from '@quorvel/contract/money';
import { SystemMessageType } from '@quorvel/contract/systemMessage';
import { WithdrawalState, type WithdrawalRecord } from '@quorvel/contract/wallet';
import type { Kysely } from 'kysely';
import type { Database, User, Withdrawal } from '../../db/database.ts';
import { findOwnBankCard } from '../../db/repositories/bankCards.ts';
import { decideWithdrawal, insertWithdrawal } from '../../db/repositories/withdrawals.ts';
import { chinaTime } from '../chinaTime.ts';
import { postLedgerEntry } from '../ledger.ts';
import { Refusal } from '../refusal.ts';
import { sendSystemMessage } from '../systemMessages.ts';
import { runTransaction, type TransactionHost, type Tx } from '../transaction.ts';
import { findOwnPicture } from '../uploads.ts';
import { withdrawalAmountFen } from './amounts.ts';

/** The kind of the ledger row that takes a withdrawal off the balance into the hold. */
export const WITHDRAWAL_HOLD = '提现';
/** The kind of the ledger row that gives a refused withdrawal back. */
export const WITHDRAWAL_RETURN = '提现退回';

export interface WithdrawalAsked {
  /** The id of one of the user's cards; the card's own record is used, never fields the app sends. */
  cardId: number | undefined;
  amount: string | number | undefined;
  /** An invoice picture as this server keeps its addresses ("/files/<name>"), or "". */
  invoice: string;
}

/**
 * Takes the amount off the balance into a hold and files the withdrawal for an operator, in one transaction whose
 * first statement is the guarded debit: however many requests race, together they never take more than the
 * balance, and a refused one leaves nothing behind.
 */
export async function requestWithdrawal(
  db: Kysely<Database>,
  user: User,
  asked: WithdrawalAsked,
  now: Date,
): Promise<Withdrawal> {
  if (user.role !== 1 && user.role !== 2) throw new Refusal('只有货主和司机可以提现', 403);
  if (asked.cardId === undefined) throw new Refusal('请选择需要提现的银行卡');
  const amountFen = withdrawalAmountFen(asked.amount);
  const card = await findOwnBankCard(db, user.id, asked.cardId);
  if (!card) throw new Refusal('银行卡不存在，请重新选择', 404);
  if (asked.invoice !== '' && !(await findOwnPicture(db, user.id, asked.invoice))) {
    throw new Refusal('发票图片无效，请重新上传');
  }
  return db.transaction().execute(async (trx) => {
    await postLedgerEntry(trx, {
      userId: user.id,
      amountFen: -amountFen,
      kind: WITHDRAWAL_HOLD,
      waybillNumber: null,
      now,
      shortOfBalance: '提现金额不能超过当前余额',
    });
    return insertWithdrawal(trx, {
      userId: user.id,
      amountFen,
      bankCardId: card.id,
      bankName: card.bankName,
      bankAccount: card.bankAccount,
      accountName: card.accountName,
      bankBranch: card.bankBranch,
      invoiceUrl: asked.invoice,
      status: 'pending',
      createdAt: now.toISOString(),
    });
  });
}

export function withdrawalRecord(withdrawal: Withdrawal): WithdrawalRecord {
  const state = {
    pending: WithdrawalState.UnderReview,
    paid: WithdrawalState.PaidOut,
    refused: WithdrawalState.Refused,
  }[withdrawal.status];
  return {
    id: withdrawal.id,
    bankName: withdrawal.bankName,
    bankAccount: withdrawal.bankAccount,
    creationTime: chinaTime(withdrawal.createdAt),
    state,
    amount: fenToYuan(withdrawal.amountFen),
  };
}

export type WithdrawalDecision = { kind: 'decided'; withdrawal: Withdrawal } | { kind: 'not waiting' };

/** The operator paid the money out: the hold is spent, the balance stays as it is, and the user is told. */
export function approveWithdrawal(host: TransactionHost, id: number): Promise<WithdrawalDecision> {
  return runTransaction(host, async (tx): Promise<WithdrawalDecision> => {
    const withdrawal = await decideWithdrawal(tx.trx, id, { status: 'paid', at: tx.now });
    if (!withdrawal) return { kind: 'not waiting' };
    const card = `${withdrawal.bankName}尾号${withdrawal.bankAccount.slice(-4)}`;
    await tell(tx, withdrawal, `已审核通过，款项已转入您的银行卡（${card}）`);
    return { kind: 'decided', withdrawal };
  });
}

/** The operator will not pay it out: the hold goes back to the balance ("提现退回") and the user hears why. */
export function refuseWithdrawal(host: TransactionHost, id: number, reason: string): Promise<WithdrawalDecision> {
  return runTransaction(host, async (tx): Promise<WithdrawalDecision> => {
    const withdrawal = await decideWithdrawal(tx.trx, id, { status: 'refused', remark: reason, at: tx.now });
    if (!withdrawal) return { kind: 'not waiting' };
    await postLedgerEntry(tx.trx, {
      userId: withdrawal.userId,
      amountFen: withdrawal.amountFen,
      kind: WITHDRAWAL_RETURN,
      waybillNumber: null,
      now: tx.now,
    });
    await tell(tx, withdrawal, `未通过审核，原因：${reason}；提现金额已退回余额`);
    return { kind: 'decided', withdrawal };
  });
}

async function tell(tx: Tx, withdrawal: Withdrawal, outcome: string): Promise<void> {
  await sendSystemMessage(tx, {
    userId: withdrawal.userId,
    type: SystemMessageType.PlatformNotice,
    content: `您于${chinaTime(withdrawal.createdAt)}提交的提现申请（${formatFen(withdrawal.amountFen)}元）${outcome}`,
  });
}
